/*
 * Wraps the `ion-backdrop` element as an Angular component, with its inputs listed once and its
 * members typed by Ionic's own declarations.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-backdrop.js';
import { IonicElement, bindIonicElement } from './ionic-element';

/**
 * Read by both the decorator and the binder, so the two cannot differ.
 */
const INPUTS = ['stopPropagation', 'tappable', 'visible'];

@Component({
  selector: 'ion-backdrop',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonBackdrop extends IonicElement<HTMLIonBackdropElement> {}
export interface IonBackdrop extends Components.IonBackdrop {}
bindIonicElement(IonBackdrop, defineCustomElement, INPUTS);
