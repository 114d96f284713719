/*
 * Wraps the `ion-button` element as an Angular component. The class body is empty: the merged
 * interface gives it the element's types, and the binder call receives the same input names as the
 * decorator.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-button.js';
import { IonicElement, bindIonicElement } from './ionic-element';

const INPUTS = [
  'buttonType',
  'color',
  'disabled',
  'download',
  'expand',
  'fill',
  'form',
  'href',
  'mode',
  'rel',
  'routerAnimation',
  'routerDirection',
  'shape',
  'size',
  'strong',
  'target',
  'type',
];

@Component({
  selector: 'ion-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonButton extends IonicElement<HTMLIonButtonElement> {}
/**
 * Merges with the class above in types only; it emits no code.
 */
export interface IonButton extends Components.IonButton {}
bindIonicElement(IonButton, defineCustomElement, INPUTS);
