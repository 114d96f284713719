/*
 * Presents Ionic's `ion-range` as an Angular component whose listed inputs are set on the element
 * itself.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-range.js';
import { IonicElement, bindIonicElement } from './ionic-element';

/**
 * The merged interface gives a property its type but does not make it bindable, so a new input has
 * to be added here too.
 */
const INPUTS = [
  'activeBarStart',
  'color',
  'debounce',
  'disabled',
  'dualKnobs',
  'label',
  'labelPlacement',
  'max',
  'min',
  'mode',
  'name',
  'pin',
  'pinFormatter',
  'snaps',
  'step',
  'ticks',
  'value',
];

@Component({
  selector: 'ion-range',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonRange extends IonicElement<HTMLIonRangeElement> {}
export interface IonRange extends Components.IonRange {}
bindIonicElement(IonRange, defineCustomElement, INPUTS);
