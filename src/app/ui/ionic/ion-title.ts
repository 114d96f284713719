/*
 * Angular binding of `ion-title` that projects the title's content and forwards two inputs.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-title.js';
import { IonicElement, bindIonicElement } from './ionic-element';

const INPUTS = ['color', 'size'];

@Component({
  selector: 'ion-title',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonTitle extends IonicElement<HTMLIonTitleElement> {}
/**
 * Supplies the types of `color` and `size`, which the empty class body does not declare.
 */
export interface IonTitle extends Components.IonTitle {}
bindIonicElement(IonTitle, defineCustomElement, INPUTS);
