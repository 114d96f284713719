/*
 * Wraps the `ion-buttons` element, which groups buttons in a toolbar, as an Angular component with
 * a single input.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-buttons.js';
import { IonicElement, bindIonicElement } from './ionic-element';

const INPUTS = ['collapse'];

@Component({
  selector: 'ion-buttons',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonButtons extends IonicElement<HTMLIonButtonsElement> {}
export interface IonButtons extends Components.IonButtons {}
// Runs once, when the module loads, and so before Angular can create the component.
bindIonicElement(IonButtons, defineCustomElement, INPUTS);
