/*
 * Brings Ionic's `ion-toggle` into Angular templates, with its listed inputs forwarded to the
 * element.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { IonicElement, bindIonicElement } from './ionic-element';

const INPUTS = [
  'checked',
  'color',
  'disabled',
  'enableOnOffLabels',
  'errorText',
  'helperText',
  'justify',
  'labelPlacement',
  'mode',
  'name',
  'value',
];

/**
 * No outputs are declared: a page listens to the toggle's own DOM events, which would otherwise be
 * delivered twice.
 */
@Component({
  selector: 'ion-toggle',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonToggle extends IonicElement<HTMLIonToggleElement> {}
export interface IonToggle extends Components.IonToggle {}
bindIonicElement(IonToggle, defineCustomElement, INPUTS);
