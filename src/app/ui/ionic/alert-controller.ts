import { Injectable } from '@angular/core';
import { OverlayBaseController } from '@ionic/angular/common';
import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

@Injectable({ providedIn: 'root' })
export class AlertController extends OverlayBaseController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController);
  }

  /** The element is defined with the first alert, not with the screen that may show one. */
  override create(options?: AlertOptions): Promise<HTMLIonAlertElement> {
    defineCustomElement();
    return super.create(options);
  }
}
