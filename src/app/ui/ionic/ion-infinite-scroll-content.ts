/*
 * Wraps `ion-infinite-scroll-content`, the loading indicator placed inside an infinite scroll, as
 * an Angular component.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { IonicElement, bindIonicElement } from './ionic-element';

/**
 * The spinner and the text are set here on the indicator; the scroll's own settings, such as its
 * threshold, belong to the `ion-infinite-scroll` wrapper.
 */
const INPUTS = ['loadingSpinner', 'loadingText'];

@Component({
  selector: 'ion-infinite-scroll-content',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonInfiniteScrollContent extends IonicElement<HTMLIonInfiniteScrollContentElement> {}
export interface IonInfiniteScrollContent extends Components.IonInfiniteScrollContent {}
bindIonicElement(IonInfiniteScrollContent, defineCustomElement, INPUTS);
