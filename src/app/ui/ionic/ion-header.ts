/*
 * Wraps the `ion-header` element as an Angular component: one input list serves the decorator and
 * the binder, and the merged interface supplies the types.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-header.js';
import { IonicElement, bindIonicElement } from './ionic-element';

const INPUTS = ['collapse', 'mode', 'translucent'];

@Component({
  selector: 'ion-header',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonHeader extends IonicElement<HTMLIonHeaderElement> {}
export interface IonHeader extends Components.IonHeader {}
// No method names are passed, only inputs.
bindIonicElement(IonHeader, defineCustomElement, INPUTS);
