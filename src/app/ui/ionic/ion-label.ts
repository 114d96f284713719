/*
 * Angular binding of the `ion-label` element, with three inputs forwarded and no methods.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-label.js';
import { IonicElement, bindIonicElement } from './ionic-element';

const INPUTS = ['color', 'mode', 'position'];

@Component({
  selector: 'ion-label',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonLabel extends IonicElement<HTMLIonLabelElement> {}
/**
 * The class body is empty; this declaration merge is what gives `color`, `mode` and `position`
 * their types.
 */
export interface IonLabel extends Components.IonLabel {}
bindIonicElement(IonLabel, defineCustomElement, INPUTS);
