/*
 * Wraps the `ion-app` element as an Angular component that projects its content. It has no inputs,
 * hence the empty list; `setFocus` is the one element method named to the binder.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-app.js';
import { IonicElement, bindIonicElement } from './ionic-element';

@Component({
  selector: 'ion-app',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonApp extends IonicElement<HTMLIonAppElement> {}
export interface IonApp extends Components.IonApp {}
bindIonicElement(IonApp, defineCustomElement, [], ['setFocus']);
