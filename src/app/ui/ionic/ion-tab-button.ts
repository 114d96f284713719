/*
 * Turns Ionic's `ion-tab-button` into an Angular component, defining the element on load and
 * forwarding the listed inputs.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-tab-button.js';
import { IonicElement, bindIonicElement } from './ionic-element';

const INPUTS = [
  'disabled',
  'download',
  'href',
  'layout',
  'mode',
  'rel',
  'selected',
  'tab',
  'target',
];

@Component({
  selector: 'ion-tab-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonTabButton extends IonicElement<HTMLIonTabButtonElement> {}
export interface IonTabButton extends Components.IonTabButton {}
// Needs the class to exist already, since the forwarding is added to it; hence its place after the
// declaration.
bindIonicElement(IonTabButton, defineCustomElement, INPUTS);
