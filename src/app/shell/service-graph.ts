import { ServiceInjector } from '../core/di';
import { AwayProvider } from '../away/away-provider';
import { AwayRooms } from '../away/away-rooms';
import { BackupProvider } from '../backups/backup-provider';
import { RestoredReminders } from '../backups/restored-reminders';
import { CleaningProvider } from '../cleaning/cleaning-provider';
import { CleaningScreenLoader } from '../cleaning/cleaning-screen-loader';
import { PlanProvider } from '../cleaning/plan-provider';
import { HistoryExportProvider } from '../history/history-export-provider';
import { HistoryRoomChoice } from '../history/history-room-choice';
import { StatisticsProvider } from '../history/statistics-provider';
import { LanguageChoice } from '../i18n/language-choice';
import { TranslateProvider } from '../i18n/translate-provider';
import { Translator } from '../i18n/translator';
import { FreshStartProvider } from '../lock/fresh-start-provider';
import { LockModuleConfig } from '../lock/lock-module-config';
import { LockNavigation } from '../lock/lock-navigation';
import { LockProvider } from '../lock/lock-provider';
import { AppRateComponent } from '../more/app-rate';
import { AppInfo } from '../platform/app-info';
import { AppFiles } from '../platform/app-files';
import { AppStore } from '../platform/app-store';
import { DeviceLanguage } from '../platform/device-language';
import { KeyValueStore } from '../platform/key-value-store';
import { LocalNotifications } from '../platform/local-notifications';
import { PlatformReady } from '../platform/platform-ready';
import { SqlPorter } from '../platform/sql-porter';
import { SqliteEngine } from '../platform/sqlite-engine';
import { TabLock } from '../platform/tab-lock';
import { NotificationsScheduleProvider } from '../reminders/notifications-schedule-provider';
import { PkgNotificationsProvider } from '../reminders/pkg-notifications-provider';
import { ReminderRooms } from '../reminders/reminder-rooms';
import { AreasOrderProvider } from '../rooms/areas-order-provider';
import { AreasProvider } from '../rooms/areas-provider';
import { AreasTasksProvider } from '../rooms/areas-tasks-provider';
import { AreasTypesProvider } from '../rooms/areas-types-provider';
import { AwayReturn } from '../rooms/away-return';
import { CleaningScreen } from '../rooms/cleaning-screen';
import { StorageNotice } from '../rooms/storage-notice';
import { FirstScreenWriter } from '../rooms/first-screen-writer';
import { UnlockScreenWriter } from '../lock/unlock-screen-writer';
import { UsualTimesProvider } from '../rooms/usual-times-provider';
import { registerAppMigrations } from '../storage/app-migrations-order';
import { DatabaseProvider } from '../storage/database-provider';
import { MigrationTexts } from '../storage/migration-texts';
import { MigrationsProvider } from '../storage/migrations-provider';
import { ConfettiEffect, ConfettiProvider } from '../ui/confetti-provider';

/** What the services are built on: one adapter per platform port, and the kind of build. */
export interface PlatformAdapters {
  ready: PlatformReady;
  engine: SqliteEngine;
  keyValueStore: KeyValueStore;
  /** The lock shared by every tab of the app. */
  tabLock: TabLock;
  appInfo: AppInfo;
  sqlPorter: SqlPorter;
  deviceLanguage: DeviceLanguage;
  notifications: LocalNotifications;
  /** The app's own data folder, where backups are kept. */
  files: AppFiles;
  translator: Translator;
  /** The platform's app store, where the rating prompt sends a five-star rating. */
  market: AppStore;
  confetti: ConfettiEffect;
  /** How the lock shows the unlock screen: the router in the app. */
  lockNavigation: LockNavigation;
  /** A development build shows bound values and stored rows in its log. */
  devBuild: boolean;
}

type Token<T = unknown> = abstract new (...args: never[]) => T;

/**
 * The app's services, one instance each, wired from a set of platform adapters. The app builds it
 * on the web adapters and hands every instance to Angular's injector; the tests build it on the
 * Node and memory adapters and use it as the container itself.
 */
export class ServiceGraph implements ServiceInjector {
  /** Every service the graph offers, by the token its users ask for. */
  static readonly OFFERS: readonly (readonly [Token, (graph: ServiceGraph) => unknown])[] = [
    [TranslateProvider, (graph) => graph.translate],
    [MigrationTexts, (graph) => graph.translate],
    [LanguageChoice, (graph) => graph.languageChoice],
    [DatabaseProvider, (graph) => graph.db],
    [MigrationsProvider, (graph) => graph.migrations],
    [PkgNotificationsProvider, (graph) => graph.pkgNotifications],
    [NotificationsScheduleProvider, (graph) => graph.notificationsSchedule],
    [AreasTasksProvider, (graph) => graph.areasTasks],
    [AreasTypesProvider, (graph) => graph.areasTypes],
    [AreasProvider, (graph) => graph.areas],
    [UsualTimesProvider, (graph) => graph.usualTimes],
    [AreasOrderProvider, (graph) => graph.areasOrder],
    [StorageNotice, (graph) => graph.storageNotice],
    [FirstScreenWriter, (graph) => graph.firstScreen],
    [UnlockScreenWriter, (graph) => graph.unlockScreen],
    // Reminders read rooms through their own port, which the rooms store fills.
    [ReminderRooms, (graph) => graph.areas],
    [AwayProvider, (graph) => graph.away],
    // The time away moves the rooms on return through its own port, which the rooms fill.
    [AwayRooms, (graph) => graph.awayReturn],
    [PlanProvider, (graph) => graph.plan],
    [CleaningProvider, (graph) => graph.cleanings],
    [CleaningScreen, (graph) => graph.cleaningScreen],
    [StatisticsProvider, (graph) => graph.statistics],
    [HistoryExportProvider, (graph) => graph.historyExport],
    [HistoryRoomChoice, (graph) => graph.historyRoom],
    [LockProvider, (graph) => graph.lockProvider],
    [LockModuleConfig, (graph) => graph.lockConfig],
    [FreshStartProvider, (graph) => graph.freshStart],
    [BackupProvider, (graph) => graph.backupProvider],
    [ConfettiProvider, (graph) => graph.confetti],
    [AppRateComponent, (graph) => graph.appRate],
  ];

  readonly translate: TranslateProvider;
  readonly languageChoice: LanguageChoice;
  readonly db: DatabaseProvider;
  readonly migrations: MigrationsProvider;
  readonly away: AwayProvider;
  readonly pkgNotifications: PkgNotificationsProvider;
  readonly notificationsSchedule: NotificationsScheduleProvider;
  readonly areasTasks: AreasTasksProvider;
  readonly areasTypes: AreasTypesProvider;
  readonly areas: AreasProvider;
  readonly usualTimes: UsualTimesProvider;
  readonly areasOrder: AreasOrderProvider;
  readonly storageNotice: StorageNotice;
  readonly firstScreen: FirstScreenWriter;
  readonly unlockScreen: UnlockScreenWriter;
  readonly awayReturn: AwayReturn;
  readonly plan: PlanProvider;
  readonly cleanings: CleaningProvider;
  readonly cleaningScreen: CleaningScreenLoader;
  readonly statistics: StatisticsProvider;
  readonly historyExport: HistoryExportProvider;
  /** The room the history and the statistics show, for as long as the app runs. */
  readonly historyRoom = new HistoryRoomChoice();
  readonly lockProvider: LockProvider;
  readonly lockConfig = new LockModuleConfig({ logoUrl: '/assets/imgs/logo.png' });
  readonly backupProvider: BackupProvider;
  readonly freshStart: FreshStartProvider;
  readonly confetti: ConfettiProvider;
  /** Created with the graph, so that this launch is counted. */
  readonly appRate: AppRateComponent;

  constructor(adapters: PlatformAdapters) {
    const { devBuild } = adapters;
    this.translate = new TranslateProvider(adapters.translator, adapters.deviceLanguage);
    this.languageChoice = new LanguageChoice(this.translate, adapters.keyValueStore);
    this.db = new DatabaseProvider(adapters.engine, adapters.ready, devBuild);
    this.migrations = new MigrationsProvider(
      this.db,
      adapters.keyValueStore,
      adapters.appInfo,
      adapters.sqlPorter,
      adapters.ready,
    );
    this.away = new AwayProvider(this.db);
    this.pkgNotifications = new PkgNotificationsProvider(this.db);
    this.notificationsSchedule = new NotificationsScheduleProvider(
      this.pkgNotifications,
      adapters.notifications,
      devBuild,
    );
    this.areasTasks = new AreasTasksProvider(this.db, this.away);
    this.areasTypes = new AreasTypesProvider(this.db);
    this.areas = new AreasProvider(this.db, this.areasTasks, this.away);
    this.usualTimes = new UsualTimesProvider(this.db);
    this.areasOrder = new AreasOrderProvider(adapters.keyValueStore);
    this.storageNotice = new StorageNotice(adapters.keyValueStore);
    this.awayReturn = new AwayReturn(this.areasTasks);
    this.plan = new PlanProvider(this.db);
    this.cleanings = new CleaningProvider(this.db, this.areasTasks, this.plan);
    this.cleaningScreen = new CleaningScreenLoader(this.cleanings);
    this.statistics = new StatisticsProvider(this.db, this.areasTasks);
    this.historyExport = new HistoryExportProvider(this.db, this.translate);
    this.lockProvider = new LockProvider(
      adapters.keyValueStore,
      adapters.ready,
      adapters.lockNavigation,
      adapters.tabLock,
    );
    this.firstScreen = new FirstScreenWriter(
      adapters.keyValueStore,
      this.translate,
      this.lockProvider,
      this.away,
      adapters.appInfo,
    );
    this.unlockScreen = new UnlockScreenWriter(
      adapters.keyValueStore,
      this.translate,
      adapters.appInfo,
    );
    this.backupProvider = new BackupProvider(
      adapters.files,
      adapters.sqlPorter,
      this.db,
      this.migrations,
      adapters.keyValueStore,
      adapters.ready,
      new RestoredReminders(this.notificationsSchedule),
    );
    this.freshStart = new FreshStartProvider(
      this.db,
      adapters.keyValueStore,
      adapters.notifications,
      adapters.files,
      adapters.tabLock,
      adapters.ready,
      this.backupProvider.dirName,
    );
    this.confetti = new ConfettiProvider(adapters.confetti);
    this.appRate = new AppRateComponent(
      adapters.keyValueStore,
      adapters.ready,
      this.confetti,
      adapters.market,
      this.lockProvider,
    );
  }

  /** The instance offered under the token; fails for a token that the graph does not offer. */
  get<T>(token: Token<T>): T {
    const offer = ServiceGraph.OFFERS.find(([offered]) => offered === token);
    if (!offer) {
      throw new Error('No instance of ' + token.name);
    }
    return offer[1](this) as T;
  }

  /** Registers the app's migration containers, in the order their migrations must run. */
  static registerMigrations(migrations: MigrationsProvider): void {
    registerAppMigrations(migrations);
  }
}
