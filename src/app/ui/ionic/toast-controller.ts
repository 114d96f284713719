import { Injectable } from '@angular/core';
import { OverlayBaseController } from '@ionic/angular/common';
import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

@Injectable({ providedIn: 'root' })
export class ToastController extends OverlayBaseController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(toastController);
  }

  /** The element is defined with the first toast, not with the screen that may show one. */
  override create(options?: ToastOptions): Promise<HTMLIonToastElement> {
    defineCustomElement();
    return super.create(options);
  }
}
