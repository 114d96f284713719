/*
 * Connects the `ion-list-header` element to Angular as a component with three forwarded inputs.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-list-header.js';
import { IonicElement, bindIonicElement } from './ionic-element';

const INPUTS = ['color', 'lines', 'mode'];

@Component({
  selector: 'ion-list-header',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonListHeader extends IonicElement<HTMLIonListHeaderElement> {}
export interface IonListHeader extends Components.IonListHeader {}
// Runs once, when the module is first loaded, so the element is defined before the class has an
// instance.
bindIonicElement(IonListHeader, defineCustomElement, INPUTS);
