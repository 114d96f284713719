/*
 * Wraps the `ion-infinite-scroll` element, which asks for more data near the end of a list, as an
 * Angular component.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-infinite-scroll.js';
import { IonicElement, bindIonicElement } from './ionic-element';

const INPUTS = ['disabled', 'position', 'threshold'];

@Component({
  selector: 'ion-infinite-scroll',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonInfiniteScroll extends IonicElement<HTMLIonInfiniteScrollElement> {}
export interface IonInfiniteScroll extends Components.IonInfiniteScroll {}
// A screen calls `complete` after each load; until then the element stays in its loading state.
bindIonicElement(IonInfiniteScroll, defineCustomElement, INPUTS, ['complete']);
