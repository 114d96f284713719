/*
 * Wraps the `ion-fab-button` element as an Angular component that projects its content, usually an
 * icon. Templates can bind only the names in the list, which the decorator and the binder share.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-fab-button.js';
import { IonicElement, bindIonicElement } from './ionic-element';

const INPUTS = [
  'activated',
  'closeIcon',
  'color',
  'disabled',
  'download',
  'form',
  'href',
  'mode',
  'rel',
  'routerAnimation',
  'routerDirection',
  'show',
  'size',
  'target',
  'translucent',
  'type',
];

@Component({
  selector: 'ion-fab-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonFabButton extends IonicElement<HTMLIonFabButtonElement> {}
export interface IonFabButton extends Components.IonFabButton {}
// The define function is passed uncalled, leaving it to the binder to register the element.
bindIonicElement(IonFabButton, defineCustomElement, INPUTS);
