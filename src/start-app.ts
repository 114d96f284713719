import { isDevMode, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  PreloadingStrategy,
  Route,
  RouteReuseStrategy,
  Router,
  provideRouter,
  withDisabledInitialNavigation,
  withPreloading,
} from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { TranslateLoader, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { Observable, from, mergeMap } from 'rxjs';
import { AppComponent } from './app/shell/app-root';
import { APP_ROUTES } from './app/shell/app-routes';
import { provideAppServices } from './app/shell/app-services';
import { isNativePlatform } from './app/shell/native-adapters';
import { DeviceFilesWeb } from './app/platform/device-files-web';
import { SplashScreenWeb } from './app/platform/splash-screen';
import { provideBackAction } from './app/shell/back-action';
import { provideIonic } from './app/ui/ionic/first-screen';
import { IdleTasks, nextIdle } from './app/ui/idle-tasks';
import { nextTask } from './app/ui/next-task';

/** What the entry has started before the framework was loaded. */
export interface EarlyStart {
  /** A language's texts, from the fetch the entry started or a new one. */
  loadTranslation(lang: string): Promise<TranslationObject>;
  fallbackLang: string;
  /** Resolves once the first screen is up and the page is idle. */
  firstScreenIdle: Promise<void>;
}

/**
 * Starts Angular with the app's providers. Its steps run as tasks of their own (the framework's
 * code, the injector and its initializers, the frame, the first screen's route), so that none
 * holds the page for long.
 */
export async function startApp(early: EarlyStart): Promise<void> {
  /**
   * The other screens' code loads once the first screen is up, not while it starts: each screen's
   * at an idle moment of its own, one after the other, since starting a load takes a while too.
   */
  class PreloadWhenIdle implements PreloadingStrategy {
    private turn = early.firstScreenIdle;

    preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
      const mine = this.turn.then(nextIdle);
      this.turn = mine;
      return from(mine).pipe(mergeMap(() => load()));
    }
  }

  // A native build brings its own adapters, loaded only there.
  const native = isNativePlatform()
    ? (await import('./app/shell/native-platform')).nativeAdapters(isDevMode(), {
        splashScreen: new SplashScreenWeb(),
        picker: new DeviceFilesWeb(),
      })
    : null;
  void native?.start().catch((error) => console.error(error));

  // What start-up does that the first screen does not need waits for it, and for an idle moment.
  const idle = new IdleTasks(early.firstScreenIdle);

  const loader: TranslateLoader = {
    getTranslation: (lang: string) => from(early.loadTranslation(lang)),
  };

  await nextTask();
  const app = await bootstrapApplication(AppComponent, {
    providers: [
      provideZonelessChangeDetection(),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideIonic({
        swipeBackEnabled: true,
        backButtonDefaultHref: '/',
        backButtonText: '',
        // Modal pages take their componentProps as signal inputs.
        useSetInputAPI: true,
      }),
      { provide: PreloadWhenIdle, useFactory: () => new PreloadWhenIdle() },
      provideRouter(
        APP_ROUTES,
        withPreloading(PreloadWhenIdle),
        // Started below, once the frame is drawn.
        withDisabledInitialNavigation(),
      ),
      // The browser's and the phone's back action close the topmost modal page or alert first.
      provideBackAction(),
      provideTranslateService({
        loader: { provide: TranslateLoader, useValue: loader },
        fallbackLang: early.fallbackLang,
      }),
      // The app's own worker: Angular's, which it loads, and the reminders' wake-ups and taps.
      // A native build has its files on the device and its updates from the app store.
      provideServiceWorker('service-worker.js', {
        enabled: !isDevMode() && !native,
        // Installing the worker fetches every file of the app shell: not while the first screen starts.
        registrationStrategy: () => from(idle.run(async () => undefined)),
      }),
      ...provideAppServices(native, idle),
      // Angular waits for the initializers before it draws the frame: in a task of its own.
      provideAppInitializer(nextTask),
    ],
  });
  await nextTask();
  app.injector.get(Router).initialNavigation();
}
