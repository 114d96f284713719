import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  InjectionToken,
  Injector,
  Provider,
  inject,
  isDevMode,
  provideAppInitializer,
  provideEnvironmentInitializer,
} from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { TranslateService } from '@ngx-translate/core';
import confetti from 'canvas-confetti';
import { version } from '../../../package.json';
import { TranslateProvider } from '../i18n/translate-provider';
import { TranslatorNgx } from '../i18n/translator-ngx';
import { LockNavigation } from '../lock/lock-navigation';
import { AppInfoFixed } from '../platform/app-info';
import { APP_FILES } from '../platform/app-files';
import { APP_INSTALL, AppInstallWeb } from '../platform/app-install';
import { APP_STORE } from '../platform/app-store';
import { AppStoreWeb } from '../platform/app-store-web';
import { AppFilesWeb } from '../platform/app-files-web';
import { DEVICE_FILES } from '../platform/device-files';
import { DeviceFilesWeb } from '../platform/device-files-web';
import { DeviceLanguageWeb } from '../platform/device-language';
import { KeyValueStoreWeb } from '../platform/key-value-store-web';
import { LOCAL_NOTIFICATIONS } from '../platform/local-notifications';
import { LocalNotificationsWeb } from '../platform/local-notifications-web';
import { PLATFORM_READY, PlatformReadyWeb } from '../platform/platform-ready';
import { SPLASH_SCREEN, SplashScreenWeb } from '../platform/splash-screen';
import { SqlPorterEngine } from '../platform/sql-porter';
import { SqliteEngineWeb } from '../platform/sqlite-engine-web';
import { STORAGE_PERSISTENCE } from '../platform/storage-persistence';
import { TabLockWeb } from '../platform/tab-lock-web';
import { StoragePersistenceWeb } from '../platform/storage-persistence-web';
import { ConfirmProvider } from '../ui/confirm-provider';
import { IdleTasks } from '../ui/idle-tasks';
import { nextTask } from '../ui/next-task';
import { NoticeFloor } from '../ui/notice-floor';
import { ToastsProvider } from '../ui/toasts-provider';
import { NativeAdapters } from './native-adapters';
import { migrationsInWorker } from './early-migrations';
import { ServiceGraph } from './service-graph';
import { AlertController, ToastController } from '../ui/ionic/first-screen';

const SERVICE_GRAPH = new InjectionToken<ServiceGraph>('ServiceGraph');

/** The unlock screen replaces the whole page stack, so no back gesture reveals what lies below. */
function lockNavigation(nav: NavController): LockNavigation {
  return {
    navigate: async (url) => {
      await nav.navigateRoot(url, { replaceUrl: true });
    },
  };
}

/**
 * The composition root: the service graph built on the web adapters, or in a native build on the
 * native ones where it has them, each of its services handed to Angular's injector, and the UI
 * services that wrap Ionic's controllers. Everything is created on first use, once.
 */
export function provideAppServices(
  native: NativeAdapters | null = null,
  idle = new IdleTasks(),
): (Provider | EnvironmentProviders)[] {
  const devBuild = isDevMode();
  return [
    { provide: IdleTasks, useValue: idle },
    { provide: PLATFORM_READY, useFactory: () => new PlatformReadyWeb() },
    { provide: SPLASH_SCREEN, useFactory: () => native?.splashScreen ?? new SplashScreenWeb() },
    {
      provide: STORAGE_PERSISTENCE,
      useFactory: () => native?.persistence ?? new StoragePersistenceWeb(),
    },
    {
      provide: LOCAL_NOTIFICATIONS,
      useFactory: () => native?.notifications ?? new LocalNotificationsWeb(),
    },
    { provide: APP_INSTALL, useFactory: () => native?.install ?? new AppInstallWeb() },
    // A web page shows its pending notifications only while it runs: start watching them at once.
    // The browser's offer to install comes once, early: listen for it from the start.
    provideEnvironmentInitializer(() => {
      inject(LOCAL_NOTIFICATIONS);
      inject(APP_INSTALL);
    }),
    { provide: SqliteEngineWeb, useFactory: () => new SqliteEngineWeb(!devBuild) },
    { provide: APP_FILES, useFactory: () => native?.files ?? new AppFilesWeb() },
    { provide: DEVICE_FILES, useFactory: () => native?.deviceFiles ?? new DeviceFilesWeb() },
    { provide: APP_STORE, useFactory: () => new AppStoreWeb() },
    {
      provide: SERVICE_GRAPH,
      useFactory: () => {
        const graph = new ServiceGraph({
          ready: inject(PLATFORM_READY),
          engine: inject(SqliteEngineWeb),
          keyValueStore: native?.keyValueStore ?? new KeyValueStoreWeb(),
          tabLock: new TabLockWeb(),
          appInfo: native?.appInfo ?? new AppInfoFixed(version, devBuild),
          sqlPorter: new SqlPorterEngine(),
          deviceLanguage: new DeviceLanguageWeb(),
          notifications: inject(LOCAL_NOTIFICATIONS),
          files: inject(APP_FILES),
          translator: new TranslatorNgx(inject(TranslateService)),
          market: inject(APP_STORE),
          confetti,
          lockNavigation: lockNavigation(inject(NavController)),
          devBuild,
        });
        // The database worker runs the migration pass itself, in one message.
        graph.migrations.passInWorker = migrationsInWorker(
          inject(SqliteEngineWeb),
          graph.db,
          () => graph.translate.currentLang(),
          devBuild,
        );
        return graph;
      },
    },
    // The frame's first lines ask for the services: they are made before it, in a task of their
    // own, and the frame is drawn in the next.
    provideAppInitializer(() => {
      const injector = inject(Injector);
      return nextTask().then(() => {
        injector.get(SERVICE_GRAPH);
        return nextTask();
      });
    }),
    ...ServiceGraph.OFFERS.map(([token]) => ({
      provide: token,
      useFactory: () => inject(SERVICE_GRAPH).get(token),
    })),
    {
      provide: ToastsProvider,
      useFactory: () =>
        new ToastsProvider(
          new NoticeFloor(inject(ToastController), inject(DOCUMENT)),
          inject(TranslateProvider),
          inject(STORAGE_PERSISTENCE),
        ),
    },
    {
      provide: ConfirmProvider,
      useFactory: () => new ConfirmProvider(inject(AlertController), inject(TranslateProvider)),
    },
  ];
}
