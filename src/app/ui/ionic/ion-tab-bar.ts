/*
 * Angular binding of the `ion-tab-bar` element, with four inputs forwarded to it.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-tab-bar.js';
import { IonicElement, bindIonicElement } from './ionic-element';

const INPUTS = ['color', 'mode', 'selectedTab', 'translucent'];

/**
 * `IonTabs` looks up its tab bar by this class, so a page has to import this binding for its bar
 * to be found.
 */
@Component({
  selector: 'ion-tab-bar',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonTabBar extends IonicElement<HTMLIonTabBarElement> {}
export interface IonTabBar extends Components.IonTabBar {}
bindIonicElement(IonTabBar, defineCustomElement, INPUTS);
