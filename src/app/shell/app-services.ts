import {
  EnvironmentProviders,
  InjectionToken,
  Provider,
  inject,
  isDevMode,
  provideEnvironmentInitializer,
} from '@angular/core';
import { AlertController, ToastController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import confetti from 'canvas-confetti';
import { version } from '../../../package.json';
import { AppInfo, AppInfoFixed } from '../platform/app-info';
import { DeviceLanguage, DeviceLanguageWeb } from '../platform/device-language';
import { KeyValueStore } from '../platform/key-value-store';
import { KeyValueStoreWeb } from '../platform/key-value-store-web';
import { LocalNotifications } from '../platform/local-notifications';
import { LocalNotificationsWeb } from '../platform/local-notifications-web';
import { PlatformReady, PlatformReadyWeb } from '../platform/platform-ready';
import { SplashScreen, SplashScreenWeb } from '../platform/splash-screen';
import { SqlPorter, SqlPorterEngine } from '../platform/sql-porter';
import { SqliteEngineWeb } from '../platform/sqlite-engine-web';
import { StatusBar, StatusBarWeb } from '../platform/status-bar';
import { TranslatorNgx } from '../i18n/translator-ngx';
import { NotificationsScheduleProvider } from '../reminders/notifications-schedule-provider';
import { PkgNotificationsProvider } from '../reminders/pkg-notifications-provider';
import { CleaningProvider } from '../cleaning/cleaning-provider';
import { PlanProvider } from '../cleaning/plan-provider';
import { StatisticsProvider } from '../history/statistics-provider';
import { AreasProvider } from '../rooms/areas-provider';
import { AreasTasksProvider } from '../rooms/areas-tasks-provider';
import { AreasTypesProvider } from '../rooms/areas-types-provider';
import { DatabaseProvider } from '../storage/database-provider';
import { MigrationsProvider } from '../storage/migrations-provider';
import { ConfettiProvider } from '../ui/confetti-provider';
import { ConfirmProvider } from '../ui/confirm-provider';
import { Logger } from '../core/logger';
import { ToastsProvider } from '../ui/toasts-provider';
import { TranslateProvider } from '../i18n/translate-provider';

export const PLATFORM_READY = new InjectionToken<PlatformReady>('PlatformReady');
export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');
export const APP_INFO = new InjectionToken<AppInfo>('AppInfo');
export const SQL_PORTER = new InjectionToken<SqlPorter>('SqlPorter');
export const DEVICE_LANGUAGE = new InjectionToken<DeviceLanguage>('DeviceLanguage');
export const SPLASH_SCREEN = new InjectionToken<SplashScreen>('SplashScreen');
export const STATUS_BAR = new InjectionToken<StatusBar>('StatusBar');
export const LOCAL_NOTIFICATIONS = new InjectionToken<LocalNotifications>('LocalNotifications');

/**
 * The composition root: one instance of every service, built from the web adapters. Services are
 * plain classes; Angular only holds them.
 */
export function provideAppServices(): (Provider | EnvironmentProviders)[] {
  const devBuild = isDevMode();
  return [
    { provide: PLATFORM_READY, useFactory: () => new PlatformReadyWeb() },
    { provide: KEY_VALUE_STORE, useFactory: () => new KeyValueStoreWeb() },
    { provide: APP_INFO, useFactory: () => new AppInfoFixed(version, devBuild) },
    { provide: SQL_PORTER, useFactory: () => new SqlPorterEngine() },
    { provide: DEVICE_LANGUAGE, useFactory: () => new DeviceLanguageWeb() },
    { provide: SPLASH_SCREEN, useFactory: () => new SplashScreenWeb() },
    { provide: STATUS_BAR, useFactory: () => new StatusBarWeb() },
    { provide: SqliteEngineWeb, useFactory: () => new SqliteEngineWeb(!devBuild) },
    {
      provide: TranslateProvider,
      useFactory: (service: TranslateService, language: DeviceLanguage) =>
        new TranslateProvider(new TranslatorNgx(service), language),
      deps: [TranslateService, DEVICE_LANGUAGE],
    },
    { provide: Logger, useValue: Logger },
    {
      provide: DatabaseProvider,
      useFactory: (engine: SqliteEngineWeb, ready: PlatformReady) =>
        new DatabaseProvider(engine, ready, devBuild),
      deps: [SqliteEngineWeb, PLATFORM_READY],
    },
    {
      provide: MigrationsProvider,
      useFactory: (
        db: DatabaseProvider,
        store: KeyValueStore,
        info: AppInfo,
        porter: SqlPorter,
        ready: PlatformReady,
      ) => new MigrationsProvider(db, store, info, porter, ready),
      deps: [DatabaseProvider, KEY_VALUE_STORE, APP_INFO, SQL_PORTER, PLATFORM_READY],
    },
    {
      provide: ToastsProvider,
      useFactory: (toasts: ToastController, translate: TranslateProvider) =>
        new ToastsProvider(toasts, translate),
      deps: [ToastController, TranslateProvider],
    },
    {
      provide: ConfirmProvider,
      useFactory: (alerts: AlertController, translate: TranslateProvider) =>
        new ConfirmProvider(alerts, translate),
      deps: [AlertController, TranslateProvider],
    },
    { provide: ConfettiProvider, useFactory: () => new ConfettiProvider(confetti) },
    { provide: LOCAL_NOTIFICATIONS, useFactory: () => new LocalNotificationsWeb() },
    // A web page shows its pending notifications only while it runs: start watching them at once.
    provideEnvironmentInitializer(() => void inject(LOCAL_NOTIFICATIONS)),
    {
      provide: PkgNotificationsProvider,
      useFactory: (db: DatabaseProvider) => new PkgNotificationsProvider(db),
      deps: [DatabaseProvider],
    },
    {
      provide: NotificationsScheduleProvider,
      useFactory: (entries: PkgNotificationsProvider, notifications: LocalNotifications) =>
        new NotificationsScheduleProvider(entries, notifications, devBuild),
      deps: [PkgNotificationsProvider, LOCAL_NOTIFICATIONS],
    },
    {
      provide: AreasTasksProvider,
      useFactory: (db: DatabaseProvider) => new AreasTasksProvider(db),
      deps: [DatabaseProvider],
    },
    {
      provide: AreasTypesProvider,
      useFactory: (db: DatabaseProvider) => new AreasTypesProvider(db),
      deps: [DatabaseProvider],
    },
    {
      provide: AreasProvider,
      useFactory: (db: DatabaseProvider, tasks: AreasTasksProvider) => new AreasProvider(db, tasks),
      deps: [DatabaseProvider, AreasTasksProvider],
    },
    {
      provide: PlanProvider,
      useFactory: (db: DatabaseProvider) => new PlanProvider(db),
      deps: [DatabaseProvider],
    },
    {
      provide: CleaningProvider,
      useFactory: (db: DatabaseProvider, tasks: AreasTasksProvider, plan: PlanProvider) =>
        new CleaningProvider(db, tasks, plan),
      deps: [DatabaseProvider, AreasTasksProvider, PlanProvider],
    },
    {
      provide: StatisticsProvider,
      useFactory: (db: DatabaseProvider, tasks: AreasTasksProvider) =>
        new StatisticsProvider(db, tasks),
      deps: [DatabaseProvider, AreasTasksProvider],
    },
  ];
}
