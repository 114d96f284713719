/*
 * Wraps `ion-ripple-effect` as an Angular component with a `type` input and an `addRipple` method.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-ripple-effect.js';
import { IonicElement, bindIonicElement } from './ionic-element';

const INPUTS = ['type'];

@Component({
  selector: 'ion-ripple-effect',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonRippleEffect extends IonicElement<HTMLIonRippleEffectElement> {}
export interface IonRippleEffect extends Components.IonRippleEffect {}
// The fourth argument holds method names; put among the inputs, `addRipple` would be treated as a
// property.
bindIonicElement(IonRippleEffect, defineCustomElement, INPUTS, ['addRipple']);
