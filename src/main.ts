import { Injectable, isDevMode, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  PreloadingStrategy,
  Route,
  RouteReuseStrategy,
  provideRouter,
  withPreloading,
} from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular/standalone';
import {
  TranslateLoader,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, from, mergeMap } from 'rxjs';
import { AppComponent } from './app/shell/app-root';
import { APP_ROUTES } from './app/shell/app-routes';
import { provideAppServices } from './app/shell/app-services';
import { provideBackAction } from './app/shell/back-action';
import { SqliteEngineWeb } from './app/platform/sqlite-engine-web';
import { TranslateProvider } from './app/i18n/translate-provider';
import { Translator } from './app/i18n/translator';
import { DeviceLanguageWeb } from './app/platform/device-language';

const FALLBACK_LANG = 'en';

// The database worker, the engine's download and the lock start now, while Angular starts.
SqliteEngineWeb.startEarly('data.db', !isDevMode());

const translations = new Map<string, Promise<TranslationObject>>();

/** A language's texts; each resource is fetched once, the first time it is asked for. */
function loadTranslation(lang: string): Promise<TranslationObject> {
  let loading = translations.get(lang);
  if (!loading) {
    loading = fetch(`./assets/i18n/${lang}.json`).then((response) => {
      if (!response.ok) {
        throw new Error(`The texts of "${lang}" could not be loaded (${response.status})`);
      }
      return response.json() as Promise<TranslationObject>;
    });
    // A failed fetch is tried again by the next request.
    loading.catch(() => translations.delete(lang));
    translations.set(lang, loading);
  }
  return loading;
}

/** Reads the texts that start-up asks for from the early fetches. */
@Injectable()
class EarlyTranslationLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return from(loadTranslation(lang));
  }
}

/**
 * Fetches, before Angular is up, the fallback texts and those of the display language, as
 * TranslateProvider chooses it at start-up.
 */
function prefetchTranslations(): void {
  const chooser: Translator = {
    use: (lang) => loadTranslation(lang).then(() => undefined),
    currentLang: () => FALLBACK_LANG,
    get: async (key) => key,
    getMany: async () => ({}),
    instant: (key) => key,
  };
  const provider = new TranslateProvider(chooser, new DeviceLanguageWeb());
  provider.setTranslatesToLangsMap(provider.getAppLangsMap());
  void loadTranslation(FALLBACK_LANG).catch(() => undefined);
  try {
    provider.initLang();
  } catch {
    // Start-up chooses again, and reports.
  }
}
prefetchTranslations();

/** Loads the other screens' code once the first screen is up and the page has nothing to do. */
@Injectable({ providedIn: 'root' })
class PreloadWhenIdle implements PreloadingStrategy {
  private readonly idle = new Promise<void>((resolve) => {
    const whenIdle = () =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(() => resolve(), { timeout: 3000 })
        : setTimeout(resolve, 1000);
    // The splash screen leaves when the first screen is ready.
    const wait = () => (document.getElementById('splash') ? setTimeout(wait, 250) : whenIdle());
    wait();
  });

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.idle).pipe(mergeMap(() => load()));
  }
}

bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({
      swipeBackEnabled: true,
      backButtonDefaultHref: '/',
      backButtonText: '',
      // Modal pages take their componentProps as signal inputs.
      useSetInputAPI: true,
    }),
    provideRouter(APP_ROUTES, withPreloading(PreloadWhenIdle)),
    // The browser's and the phone's back action close the topmost modal page or alert first.
    provideBackAction(),
    provideTranslateService({
      loader: provideTranslateLoader(EarlyTranslationLoader),
      fallbackLang: FALLBACK_LANG,
    }),
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: 'registerWhenStable:5000',
    }),
    ...provideAppServices(),
  ],
}).catch((error) => console.error(error));
