import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, Injector, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { PLATFORM_READY, PlatformReady } from '../platform/platform-ready';
import { PlatformUnsupportedError } from '../platform/platform-unsupported-error';
import { SPLASH_SCREEN, SplashScreen } from '../platform/splash-screen';
import { SqliteError, UNSUPPORTED } from '../platform/sqlite-engine';
import { SqliteEngineWeb } from '../platform/sqlite-engine-web';
import { DatabaseProvider } from '../storage/database-provider';
import { MigrationsProvider } from '../storage/migrations-provider';
import { DI } from '../core/di';
import { CleaningReminders } from '../reminders/cleaning-reminders';
import { AwayProvider } from '../away/away-provider';
import { Logger } from '../core/logger';
import { ServiceGraph } from './service-graph';
import { markStartup } from './startup-state';
import { TranslateProvider } from '../i18n/translate-provider';
import { LanguageChoice } from '../i18n/language-choice';
import { LockProvider } from '../lock/lock-provider';
import { AppRateComponent } from '../more/app-rate';
import { RateModalComponent } from '../more/rate-modal';
import { IdleTasks } from '../ui/idle-tasks';
import { nextTask } from '../ui/next-task';
import { environment } from '../../environments/environment';
import { IonApp, IonButton, IonRouterOutlet } from '../ui/ionic/first-screen';

/** What keeps the app from starting, when anything does. */
type StartupProblem =
  | { kind: 'failed'; error: string }
  | { kind: 'unsupported'; error: string }
  | { kind: 'open-elsewhere' };

const TAG = 'AppComponent';

/**
 * The root view: it hands the container to DI, then starts the app. The splash screen stays until
 * the migrations are done. A failed pass shows a plain error screen with a retry, and a database
 * held by another tab shows why this one waits; in both cases the gate stays closed.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, IonButton, TranslatePipe, RateModalComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './app-root.html',
  styleUrl: './app-root.scss',
})
export class AppComponent {
  private readonly platform = inject<PlatformReady>(PLATFORM_READY);
  private readonly migrations = inject(MigrationsProvider);
  private readonly translate = inject(TranslateProvider);
  private readonly languageChoice = inject(LanguageChoice);
  private readonly splash = inject<SplashScreen>(SPLASH_SCREEN);
  private readonly engine = inject(SqliteEngineWeb);
  private readonly db = inject(DatabaseProvider);
  private readonly away = inject(AwayProvider);
  private readonly lockProvider = inject(LockProvider);
  private readonly appRate = inject(AppRateComponent);
  private readonly document = inject(DOCUMENT);
  private readonly idle = inject(IdleTasks);
  protected readonly problem = signal<StartupProblem | null>(null);
  protected readonly retrying = signal(false);
  /** Whether the start-up tasks have come to an end once. */
  private settled = false;
  /** The rating prompt's code loads the first time it opens, not with the first screen. */
  protected readonly rateOpened = signal(this.appRate.isVisible);

  constructor() {
    DI.injector = inject(Injector);
    const stop = this.appRate.onChange((state) => {
      if (state.isVisible) {
        this.rateOpened.set(true);
        stop();
      }
    });
    this.followFreshStart();
    // In the task after the frame's: the frame is drawn first, on its own.
    void nextTask().then(() => this.init());
  }

  async init(): Promise<void> {
    await this.platform.ready();
    await this.initTranslation();
    // Side by side with the migrations: the check reads only the key-value store.
    this.lockProvider.protect().catch((error) => Logger.error(TAG, 'Защита не проверена', error));
    this.watchDatabaseHold();
    this.initMigrations();
    this.initAppRate();
  }

  /** Chooses the display language: the one chosen in the app, else the device's. */
  async initTranslation(): Promise<void> {
    this.translate.setTranslatesToLangsMap(this.translate.getAppLangsMap());
    await this.languageChoice.load();
    this.translate.initLang();
  }

  initMigrations(): void {
    ServiceGraph.registerMigrations(this.migrations);
    void this.startMigrations();
  }

  /** The rating prompt's settings of the build: this app in the store, and where reviews go. */
  initAppRate(): void {
    this.appRate.appCode = environment.appCode;
    this.appRate.feedbackEmail = environment.feedbackEmail;
  }

  protected async retry(): Promise<void> {
    this.retrying.set(true);
    markStartup(this.document, null);
    await this.startMigrations();
    this.retrying.set(false);
  }

  private async startMigrations(): Promise<void> {
    try {
      await this.migrations.run();
      // An up-to-date schema sends nothing to the database; opening it here still tells at once
      // when another tab holds it, rather than at the first statement of a screen.
      await this.db.getDbInstance();
      this.problem.set(null);
      await this.splash.hide();
      // A write cut short after its commit may have left the rooms' reminders out of step with
      // the list. A day of return that has come while the app was closed brings the user back
      // first. Neither is needed to draw the first screen: both wait until it is up.
      this.idle
        .run(() => this.away.settle().then(() => CleaningReminders.reconcile()))
        .catch((error) => Logger.error(TAG, 'Напоминания не сверены', error));
      void this.idle.settled().then(() => {
        this.settled = true;
        markStartup(this.document, 'settled');
      });
    } catch (error) {
      Logger.error(TAG, 'Миграции не выполнены', error);
      const text = error instanceof Error ? error.message : String(error);
      const unsupported =
        error instanceof PlatformUnsupportedError ||
        (error instanceof SqliteError && error.code === UNSUPPORTED);
      this.problem.set({ kind: unsupported ? 'unsupported' : 'failed', error: text });
      markStartup(this.document, 'problem');
      await this.splash.hide();
    }
  }

  /**
   * Another copy of the app has erased all of the app's data (its last step clears every entry,
   * which the browser tells the other pages of the origin). What this copy read at its start, the
   * lock above all, holds no longer: it starts again too, once that copy has started again and
   * holds the database, so that the copy the user erased in is the one that carries on.
   */
  private followFreshStart(): void {
    let following = false;
    this.document.defaultView?.addEventListener('storage', (event) => {
      if (
        !following &&
        event.key === null &&
        event.storageArea === this.document.defaultView?.localStorage
      ) {
        following = true;
        void this.engine.handedOver().then(() => this.document.location.reload());
      }
    });
  }

  private watchDatabaseHold(): void {
    this.engine.onHold((hold) => {
      if (hold === 'open-elsewhere') {
        this.problem.set({ kind: 'open-elsewhere' });
        markStartup(this.document, 'problem');
        void this.splash.hide();
      } else if (hold === 'held' && this.problem()?.kind === 'open-elsewhere') {
        this.problem.set(null);
        markStartup(this.document, this.settled ? 'settled' : null);
      }
    });
  }
}
