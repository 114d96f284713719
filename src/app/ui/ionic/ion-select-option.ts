/*
 * Makes Ionic's `ion-select-option` an Angular component that forwards `disabled` and `value` to
 * the element.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-select-option.js';
import { IonicElement, bindIonicElement } from './ionic-element';

const INPUTS = ['disabled', 'value'];

@Component({
  selector: 'ion-select-option',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonSelectOption extends IonicElement<HTMLIonSelectOptionElement> {}
/**
 * An interface may share the class's name: TypeScript merges them, so instances carry the
 * element's property types.
 */
export interface IonSelectOption extends Components.IonSelectOption {}
bindIonicElement(IonSelectOption, defineCustomElement, INPUTS);
