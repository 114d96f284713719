/*
 * Exposes `ion-textarea` as an Angular component that forwards its inputs to the element, along
 * with two methods for code that works with the field directly.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { IonicElement, bindIonicElement } from './ionic-element';

/**
 * Shared by the decorator and the binding call: Angular accepts these names in templates, and the
 * binding passes their values on.
 */
const INPUTS = [
  'autoGrow',
  'autocapitalize',
  'autofocus',
  'clearOnEdit',
  'color',
  'cols',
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
  'maxlength',
  'minlength',
  'mode',
  'name',
  'placeholder',
  'readonly',
  'required',
  'rows',
  'shape',
  'spellcheck',
  'value',
  'wrap',
];

@Component({
  selector: 'ion-textarea',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonTextarea extends IonicElement<HTMLIonTextareaElement> {}
export interface IonTextarea extends Components.IonTextarea {}
// `setFocus` and `getInputElement` have only types on the class until this call adds them.
bindIonicElement(IonTextarea, defineCustomElement, INPUTS, ['setFocus', 'getInputElement']);
