import { readFileSync } from 'node:fs';
import { CleaningProvider } from '../app/cleaning/cleaning-provider';
import { PlanProvider } from '../app/cleaning/plan-provider';
import { AppInfoFixed } from '../app/platform/app-info';
import { DeviceLanguageFixed } from '../app/platform/device-language';
import { KeyValueStoreMemory } from '../app/platform/key-value-store-memory';
import { LocalNotificationsMemory } from '../app/platform/local-notifications-memory';
import { PlatformReadyNow } from '../app/platform/platform-ready';
import { SqlPorterEngine } from '../app/platform/sql-porter';
import { SqliteEngineNode } from '../app/platform/sqlite-engine-node';
import { TranslationResource, TranslatorStatic } from '../app/i18n/translator-static';
import { NotificationsScheduleProvider } from '../app/reminders/notifications-schedule-provider';
import { PkgNotificationsProvider } from '../app/reminders/pkg-notifications-provider';
import { StatisticsProvider } from '../app/history/statistics-provider';
import { AreasProvider } from '../app/rooms/areas-provider';
import { AreasTasksProvider } from '../app/rooms/areas-tasks-provider';
import { AreasTypesProvider } from '../app/rooms/areas-types-provider';
import { DI, ServiceInjector } from '../app/core/di';
import { TranslateProvider } from '../app/i18n/translate-provider';
import { DatabaseProvider } from '../app/storage/database-provider';
import { MigrationsProvider } from '../app/storage/migrations-provider';
import { AppMigrations } from '../app/storage/app-migrations';
import { PkgNotificationsMigrations } from '../app/storage/pkg-notifications-migrations';

export const LANGUAGES = ['en', 'ru', 'es', 'de', 'fr'];

export function loadResources(): Record<string, TranslationResource> {
  return Object.fromEntries(
    LANGUAGES.map((lang) => [
      lang,
      JSON.parse(
        readFileSync(new URL('../assets/i18n/' + lang + '.json', import.meta.url), 'utf8'),
      ) as TranslationResource,
    ]),
  );
}

type Token = abstract new (...args: never[]) => unknown;

/** A minimal container: the instances registered by class. */
export class MapInjector implements ServiceInjector {
  readonly instances = new Map<Token, unknown>();

  set<T>(token: abstract new (...args: never[]) => T, instance: T): this {
    this.instances.set(token, instance);
    return this;
  }

  get<T>(token: abstract new (...args: never[]) => T): T {
    if (!this.instances.has(token)) {
      throw new Error('No instance of ' + token.name);
    }
    return this.instances.get(token) as T;
  }
}

export interface TestOptions {
  version?: string;
  devBuild?: boolean;
  language?: string;
}

/**
 * The app's services on the Node adapters and the real engine. `restart()` builds them anew on
 * the same database and key-value store, as the next start of the app would find them.
 */
export class TestServices {
  readonly engine = new SqliteEngineNode();
  readonly storage = new KeyValueStoreMemory();
  /** The platform's notification service outlives a restart of the app, as on a phone. */
  readonly notifications = new LocalNotificationsMemory();
  readonly resources = loadResources();
  injector!: MapInjector;
  translator!: TranslatorStatic;
  translate!: TranslateProvider;
  db!: DatabaseProvider;
  migrations!: MigrationsProvider;
  pkgNotifications!: PkgNotificationsProvider;
  notificationsSchedule!: NotificationsScheduleProvider;
  areasTasks!: AreasTasksProvider;
  areasTypes!: AreasTypesProvider;
  areas!: AreasProvider;
  plan!: PlanProvider;
  cleanings!: CleaningProvider;
  statistics!: StatisticsProvider;

  constructor(private options: TestOptions = {}) {
    this.build();
  }

  restart(options: TestOptions = {}): this {
    this.options = { ...this.options, ...options };
    this.build();
    return this;
  }

  /** Registers the app's migration containers and runs the start-up pass. */
  async migrate(): Promise<void> {
    this.migrations.registerMigrations(new AppMigrations());
    this.migrations.registerMigrations(new PkgNotificationsMigrations());
    await this.migrations.run();
  }

  private build(): void {
    const { version = '1.0.0', devBuild = false, language = 'en' } = this.options;
    const platform = new PlatformReadyNow();
    this.translator = new TranslatorStatic(this.resources);
    this.translate = new TranslateProvider(this.translator, new DeviceLanguageFixed(language));
    this.translate.setTranslatesToLangsMap(this.translate.getAppLangsMap());
    this.translate.initLang();
    this.db = new DatabaseProvider(this.engine, platform, devBuild);
    this.migrations = new MigrationsProvider(
      this.db,
      this.storage,
      new AppInfoFixed(version, devBuild),
      new SqlPorterEngine(),
      platform,
    );
    this.injector = new MapInjector()
      .set(TranslateProvider, this.translate)
      .set(DatabaseProvider, this.db)
      .set(MigrationsProvider, this.migrations);
    this.pkgNotifications = new PkgNotificationsProvider(this.db);
    this.notificationsSchedule = new NotificationsScheduleProvider(
      this.pkgNotifications,
      this.notifications,
      devBuild,
    );
    this.areasTasks = new AreasTasksProvider(this.db);
    this.areasTypes = new AreasTypesProvider(this.db);
    this.areas = new AreasProvider(this.db, this.areasTasks);
    this.injector
      .set(PkgNotificationsProvider, this.pkgNotifications)
      .set(NotificationsScheduleProvider, this.notificationsSchedule)
      .set(AreasTasksProvider, this.areasTasks)
      .set(AreasTypesProvider, this.areasTypes)
      .set(AreasProvider, this.areas);
    this.plan = new PlanProvider(this.db);
    this.cleanings = new CleaningProvider(this.db, this.areasTasks, this.plan);
    this.injector.set(PlanProvider, this.plan).set(CleaningProvider, this.cleanings);
    this.statistics = new StatisticsProvider(this.db, this.areasTasks);
    this.injector.set(StatisticsProvider, this.statistics);
    DI.injector = this.injector;
  }
}
