/*
 * Binds the `ion-item-option` custom element to an Angular component; loading the module defines
 * the element and sets up the forwarding of its inputs.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-item-option.js';
import { IonicElement, bindIonicElement } from './ionic-element';

/**
 * Serves both the decorator and the binding call, so the two lists cannot drift apart.
 */
const INPUTS = [
  'color',
  'disabled',
  'download',
  'expandable',
  'href',
  'mode',
  'rel',
  'target',
  'type',
];

@Component({
  selector: 'ion-item-option',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonItemOption extends IonicElement<HTMLIonItemOptionElement> {}
export interface IonItemOption extends Components.IonItemOption {}
bindIonicElement(IonItemOption, defineCustomElement, INPUTS);
