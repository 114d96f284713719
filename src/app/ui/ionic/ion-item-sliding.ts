/*
 * Makes `ion-item-sliding` usable as an Angular component, with `disabled` and five methods passed
 * on to the element.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-item-sliding.js';
import { IonicElement, bindIonicElement } from './ionic-element';

const INPUTS = ['disabled'];

@Component({
  selector: 'ion-item-sliding',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonItemSliding extends IonicElement<HTMLIonItemSlidingElement> {}
export interface IonItemSliding extends Components.IonItemSliding {}
// The merged interface only declares the methods, so one left out of this list would still compile
// but be missing at run time.
bindIonicElement(IonItemSliding, defineCustomElement, INPUTS, [
  'getOpenAmount',
  'getSlidingRatio',
  'open',
  'close',
  'closeOpened',
]);
