/*
 * Binds the `ion-toolbar` element to an Angular component with two forwarded inputs.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toolbar.js';
import { IonicElement, bindIonicElement } from './ionic-element';

const INPUTS = ['color', 'mode'];

@Component({
  selector: 'ion-toolbar',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonToolbar extends IonicElement<HTMLIonToolbarElement> {}
export interface IonToolbar extends Components.IonToolbar {}
// Importing the module is enough to define the element; a page has no separate registration to
// make.
bindIonicElement(IonToolbar, defineCustomElement, INPUTS);
