import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { ModalController } from './modal-controller';
import { ModalPages } from './modal-pages';

/** Ionic's configuration; `useSetInputAPI` hands a modal's properties to signal inputs. */
export type IonicAngularConfig = IonicConfig & { useSetInputAPI?: boolean };

/**
 * Ionic's configuration, its start, the modal pages that open Angular components, and the watch
 * over the modal pages open, which starts with the app.
 */
export function provideIonic(config: IonicAngularConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements until they are hydrated, which the custom-elements build never does.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
      inject(ModalPages);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
    ModalController,
    { provide: ModalPages, useFactory: () => new ModalPages(inject(DOCUMENT)) },
  ]);
}
