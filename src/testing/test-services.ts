/*
 * Runs the app's service graph under Node, with in-memory or fixed adapters in place of the
 * browser's. What must outlive a restart is created once as fields of TestServices; the graph, its
 * services and the translator are rebuilt on top of these by a single private build step. The
 * constructor and restart() both go through that step, which also sets the display language and
 * points the global DI.injector at the new graph. Migrations are not part of it, so a caller runs
 * migrate() itself, after construction or after a restart.
 */
import { readFileSync } from 'node:fs';
import { AwayProvider } from '../app/away/away-provider';
import { CleaningProvider } from '../app/cleaning/cleaning-provider';
import { PlanProvider } from '../app/cleaning/plan-provider';
import { DI } from '../app/core/di';
import { StatisticsProvider } from '../app/history/statistics-provider';
import { TranslateProvider } from '../app/i18n/translate-provider';
import { TranslationResource, TranslatorStatic } from '../app/i18n/translator-static';
import { FreshStartProvider } from '../app/lock/fresh-start-provider';
import { LockProvider } from '../app/lock/lock-provider';
import { AppRateComponent } from '../app/more/app-rate';
import { BackupProvider } from '../app/backups/backup-provider';
import { AppInfoFixed } from '../app/platform/app-info';
import { AppFilesMemory } from '../app/platform/app-files-memory';
import { AppStoreMemory } from '../app/platform/app-store-memory';
import { DeviceLanguageFixed } from '../app/platform/device-language';
import { KeyValueStoreMemory } from '../app/platform/key-value-store-memory';
import { LocalNotificationsMemory } from '../app/platform/local-notifications-memory';
import { PlatformReadyNow } from '../app/platform/platform-ready';
import { SqlPorterEngine } from '../app/platform/sql-porter';
import { SqliteEngineNode } from '../app/platform/sqlite-engine-node';
import { TabLockMemory } from '../app/platform/tab-lock-memory';
import { NotificationsScheduleProvider } from '../app/reminders/notifications-schedule-provider';
import { PkgNotificationsProvider } from '../app/reminders/pkg-notifications-provider';
import { AreasProvider } from '../app/rooms/areas-provider';
import { AreasTasksProvider } from '../app/rooms/areas-tasks-provider';
import { AreasTypesProvider } from '../app/rooms/areas-types-provider';
import { ServiceGraph } from '../app/shell/service-graph';
import { DatabaseProvider } from '../app/storage/database-provider';
import { MigrationsProvider } from '../app/storage/migrations-provider';
import { ConfettiBurst } from '../app/ui/confetti-provider';

/**
 * Each code needs a matching file in assets/i18n: a code without one makes loadResources() throw,
 * and with it the construction of TestServices.
 */
export const LANGUAGES = ['en', 'ru', 'es', 'de', 'fr'];

/**
 * Reads synchronously, so that a field initializer can use it. The path is resolved against this
 * module's URL, not the working directory, and the parsed JSON is cast without a check of its
 * shape.
 */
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
  /** The lock the app's copies share, as the browser's tabs share theirs. */
  readonly tabLock = new TabLockMemory();
  /** The platform's notification service outlives a restart of the app, as on a phone. */
  readonly notifications = new LocalNotificationsMemory();
  /** The app's data folder, kept over a restart as the device keeps it. */
  readonly files = new AppFilesMemory();
  /**
   * Read from disk once per instance; every translator built later gets this same object.
   */
  readonly resources = loadResources();
  /** The app store, kept over a restart; it records every page opened. */
  readonly market = new AppStoreMemory();
  /** Every confetti burst, in order. */
  readonly confettiBursts: ConfettiBurst[] = [];
  /** Every address the lock has sent the app to, in order. */
  readonly navigations: string[] = [];
  /**
   * The fields from here on are assigned in build(), which the compiler does not follow, hence the
   * "!". A restart replaces them all: a reference taken earlier still points into the former
   * graph.
   */
  graph!: ServiceGraph;
  translator!: TranslatorStatic;
  translate!: TranslateProvider;
  db!: DatabaseProvider;
  migrations!: MigrationsProvider;
  away!: AwayProvider;
  pkgNotifications!: PkgNotificationsProvider;
  notificationsSchedule!: NotificationsScheduleProvider;
  areasTasks!: AreasTasksProvider;
  areasTypes!: AreasTypesProvider;
  areas!: AreasProvider;
  plan!: PlanProvider;
  cleanings!: CleaningProvider;
  statistics!: StatisticsProvider;
  lockProvider!: LockProvider;
  freshStart!: FreshStartProvider;
  backupProvider!: BackupProvider;
  appRate!: AppRateComponent;

  constructor(private options: TestOptions = {}) {
    this.build();
  }

  /**
   * Options given here are laid over the earlier ones and stay for later restarts: after {
   * language: 'de' }, restart({ version: '2.0.0' }) still runs in German. A key passed as
   * undefined overrides too, and so falls back to the default in build().
   */
  restart(options: TestOptions = {}): this {
    this.options = { ...this.options, ...options };
    this.build();
    return this;
  }

  /** Registers the app's migration containers and runs the start-up pass. */
  async migrate(): Promise<void> {
    // Registers on the current migrations provider; a restart makes a new one, which knows nothing
    // of earlier registrations.
    ServiceGraph.registerMigrations(this.migrations);
    await this.migrations.run();
  }

  private build(): void {
    const { version = '1.0.0', devBuild = false, language = 'en' } = this.options;
    const platform = new PlatformReadyNow();
    this.translator = new TranslatorStatic(this.resources);
    this.graph = new ServiceGraph({
      ready: platform,
      engine: this.engine,
      keyValueStore: this.storage,
      tabLock: this.tabLock,
      appInfo: new AppInfoFixed(version, devBuild),
      sqlPorter: new SqlPorterEngine(),
      deviceLanguage: new DeviceLanguageFixed(language),
      notifications: this.notifications,
      files: this.files,
      translator: this.translator,
      market: this.market,
      confetti: (burst) => this.confettiBursts.push(burst),
      lockNavigation: { navigate: async (url) => void this.navigations.push(url) },
      devBuild,
    });
    // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
    // not as a destructuring assignment.
    ({
      translate: this.translate,
      db: this.db,
      migrations: this.migrations,
      away: this.away,
      pkgNotifications: this.pkgNotifications,
      notificationsSchedule: this.notificationsSchedule,
      areasTasks: this.areasTasks,
      areasTypes: this.areasTypes,
      areas: this.areas,
      plan: this.plan,
      cleanings: this.cleanings,
      statistics: this.statistics,
      lockProvider: this.lockProvider,
      freshStart: this.freshStart,
      backupProvider: this.backupProvider,
      appRate: this.appRate,
    } = this.graph);
    // The map is set before the language is chosen, the same order as the entry's prefetch keeps.
    this.translate.setTranslatesToLangsMap(this.translate.getAppLangsMap());
    this.translate.initLang();
    // One slot for the whole process: with two TestServices alive, DI.injector belongs to the one
    // built or restarted last.
    DI.injector = this.graph;
  }
}
