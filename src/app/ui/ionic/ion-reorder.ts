/*
 * Angular binding of `ion-reorder`, an element used here without inputs or methods.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-reorder.js';
import { IonicElement, bindIonicElement } from './ionic-element';

@Component({
  selector: 'ion-reorder',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonReorder extends IonicElement<HTMLIonReorderElement> {}
export interface IonReorder extends Components.IonReorder {}
// Both lists are left to their empty defaults, so this defines the element and forwards nothing.
bindIonicElement(IonReorder, defineCustomElement);
