/*
 * Wraps Ionic's `ion-item-options` element as an Angular component that projects its content and
 * forwards one input, `side`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-item-options.js';
import { IonicElement, bindIonicElement } from './ionic-element';

const INPUTS = ['side'];

@Component({
  selector: 'ion-item-options',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonItemOptions extends IonicElement<HTMLIonItemOptionsElement> {}
/**
 * Merges with the class of the same name, adding the element's property types without emitting any
 * code.
 */
export interface IonItemOptions extends Components.IonItemOptions {}
bindIonicElement(IonItemOptions, defineCustomElement, INPUTS);
