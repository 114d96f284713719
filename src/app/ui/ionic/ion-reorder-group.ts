/*
 * Binds `ion-reorder-group` to Angular, forwarding the `disabled` input and the `complete` method.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-reorder-group.js';
import { IonicElement, bindIonicElement } from './ionic-element';

const INPUTS = ['disabled'];

@Component({
  selector: 'ion-reorder-group',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonReorderGroup extends IonicElement<HTMLIonReorderGroupElement> {}
export interface IonReorderGroup extends Components.IonReorderGroup {}
// The class has no `complete` of its own; this list is what makes a call on the component reach
// the element.
bindIonicElement(IonReorderGroup, defineCustomElement, INPUTS, ['complete']);
