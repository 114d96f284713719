import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { nextTask } from '../next-task';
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
      inject(ModalPages);
      // Before the frame draws any of the toolkit's elements, in a task of its own.
      return nextTask().then(() => initialize(config));
    }),
    provideComponentInputBinding(),
    AngularDelegate,
    ModalController,
    { provide: ModalPages, useFactory: () => new ModalPages(inject(DOCUMENT)) },
  ]);
}
