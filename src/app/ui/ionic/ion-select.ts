/*
 * Binds Ionic's `ion-select` to Angular: its inputs are forwarded to the element, and `open` can
 * be called on the component.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-select.js';
import { IonicElement, bindIonicElement } from './ionic-element';

/**
 * A name missing here is unknown to Angular as an input, even though the merged interface still
 * types it.
 */
const INPUTS = [
  'cancelText',
  'color',
  'compareWith',
  'disabled',
  'errorText',
  'expandedIcon',
  'fill',
  'helperText',
  'interface',
  'interfaceOptions',
  'justify',
  'label',
  'labelPlacement',
  'mode',
  'multiple',
  'name',
  'okText',
  'placeholder',
  'selectedText',
  'shape',
  'toggleIcon',
  'value',
];

@Component({
  selector: 'ion-select',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonSelect extends IonicElement<HTMLIonSelectElement> {}
export interface IonSelect extends Components.IonSelect {}
// `open` is a method, so it is listed apart from the inputs.
bindIonicElement(IonSelect, defineCustomElement, INPUTS, ['open']);
