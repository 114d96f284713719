/*
 * Wraps the `ion-fab` element, the container of floating buttons, as an Angular component with
 * inputs for its position and open state.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-fab.js';
import { IonicElement, bindIonicElement } from './ionic-element';

const INPUTS = ['activated', 'edge', 'horizontal', 'vertical'];

@Component({
  selector: 'ion-fab',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonFab extends IonicElement<HTMLIonFabElement> {}
export interface IonFab extends Components.IonFab {}
// `close` is a method of the element, so it is named apart from the inputs.
bindIonicElement(IonFab, defineCustomElement, INPUTS, ['close']);
