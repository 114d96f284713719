/*
 * Angular binding of `ion-note`, which projects its content and forwards two inputs.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-note.js';
import { IonicElement, bindIonicElement } from './ionic-element';

/**
 * The same array goes to Angular and to the forwarding, which must agree on the names.
 */
const INPUTS = ['color', 'mode'];

@Component({
  selector: 'ion-note',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonNote extends IonicElement<HTMLIonNoteElement> {}
export interface IonNote extends Components.IonNote {}
bindIonicElement(IonNote, defineCustomElement, INPUTS);
