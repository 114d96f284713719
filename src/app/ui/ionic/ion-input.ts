/*
 * Wraps the `ion-input` element as an Angular component, passing one list of input names to the
 * decorator and the binder and naming two element methods.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { IonicElement, bindIonicElement } from './ionic-element';

/**
 * A new input has to be added here as well as exist in Ionic's types: the merged interface
 * satisfies the compiler in class code, but templates see only these names.
 */
const INPUTS = [
  'accept',
  'autocapitalize',
  'autocomplete',
  'autocorrect',
  'autofocus',
  'clearInput',
  'clearOnEdit',
  'color',
  'counter',
  'counterFormatter',
  'debounce',
  'disabled',
  'enterkeyhint',
  'errorText',
  'fill',
  'helperText',
  'inputmode',
  'label',
  'labelPlacement',
  'max',
  'maxlength',
  'min',
  'minlength',
  'mode',
  'multiple',
  'name',
  'pattern',
  'placeholder',
  'readonly',
  'required',
  'shape',
  'size',
  'spellcheck',
  'step',
  'type',
  'value',
];

@Component({
  selector: 'ion-input',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonInput extends IonicElement<HTMLIonInputElement> {}
export interface IonInput extends Components.IonInput {}
bindIonicElement(IonInput, defineCustomElement, INPUTS, ['setFocus', 'getInputElement']);
