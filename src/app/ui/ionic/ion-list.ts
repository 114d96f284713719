/*
 * Exposes Ionic's `ion-list` as an Angular component, forwarding three inputs and one method.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-list.js';
import { IonicElement, bindIonicElement } from './ionic-element';

const INPUTS = ['inset', 'lines', 'mode'];

@Component({
  selector: 'ion-list',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonList extends IonicElement<HTMLIonListElement> {}
export interface IonList extends Components.IonList {}
// Naming `closeSlidingItems` here lets code holding the component call it without reaching for the
// element.
bindIonicElement(IonList, defineCustomElement, INPUTS, ['closeSlidingItems']);
