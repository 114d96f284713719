import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  isDevMode,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, hourglassOutline, pause, play, stop, trashOutline } from 'ionicons/icons';
import { Area } from '../rooms/area';
import { AreasProvider } from '../rooms/areas-provider';
import { MinutesPipe } from '../rooms/minutes-pipe';
import { usualMinutes } from '../rooms/quick-clean';
import { UsualTimesProvider } from '../rooms/usual-times-provider';
import { TimerPipe } from '../dates/timer-pipe';
import { ProgressRingComponent } from '../ui/progress-ring';
import { ConfettiProvider } from '../ui/confetti-provider';
import { ConfirmProvider } from '../ui/confirm-provider';
import { ToastsProvider } from '../ui/toasts-provider';
import { Logger } from '../core/logger';
import { RemindersNotScheduledError } from '../reminders/reminders-not-scheduled-error';
import { Cleaning } from './cleaning';
import { CleaningBreak } from './cleaning-break';
import { CleaningProgress } from './cleaning-progress';
import { CleaningProvider } from './cleaning-provider';
import { PlanListComponent } from './plan-list';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ModalController,
} from '../ui/ionic/first-screen';

const TAG = 'CleaningPage';

/** What the screen hands back when it closes itself. */
export interface CleaningPageResult {
  isCleanCompleted: boolean;
}

const RING_COLOR = '#5ed5ed';
const RING_COLOR_BREAK = '#ffad00';

/**
 * Times the current cleaning, from planning to the finish, above the room's checklist. Opened as
 * a modal page to begin a cleaning of `area` (`isStart`) or to show the current one again.
 *
 * States: loading (only the title) -> planning -> cleaning <-> break -> closed. Elapsed time is
 * always counted from the stored start, so it goes on across closing and reopening; a break lives
 * only here and is lost, its time counted as cleaning, when the screen closes without resuming.
 * A cleaning left in planning is moved to the room the screen is next asked to begin; a running
 * one is shown whatever room is asked for. The screen closes itself after a finish, with
 * `isCleanCompleted`, and after the cleaning was given up, without a result; the platform's back
 * action closes it without a result.
 */
@Component({
  selector: 'app-cleaning',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    TranslatePipe,
    TimerPipe,
    MinutesPipe,
    ProgressRingComponent,
    PlanListComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './cleaning-page.html',
  styleUrl: './cleaning-page.scss',
})
export class CleaningPage implements OnInit {
  /** The opening in progress, if any; the next one waits for it. */
  private static opening: Promise<void> = Promise.resolve();

  private readonly cleaningProvider = inject(CleaningProvider);
  private readonly areasProvider = inject(AreasProvider);
  private readonly usualTimesProvider = inject(UsualTimesProvider);
  private readonly confirms = inject(ConfirmProvider);
  private readonly confetti = inject(ConfettiProvider);
  private readonly toasts = inject(ToastsProvider);
  private readonly modals = inject(ModalController);

  readonly area = input.required<Area>();
  readonly isStart = input(false);

  /** The current cleaning once loaded. */
  readonly cleaning = signal<Cleaning | null>(null);
  /** Its checklist progress, reloaded after every change of the checklist. */
  readonly progress = signal<CleaningProgress | null>(null);
  /** Seconds since the start, breaks included; 0 before it. */
  readonly cleaningDuration = signal(0);
  readonly break = signal<CleaningBreak | null>(null);
  /** How long the room usually takes, in whole minutes, shown while planning; null while unknown. */
  readonly usualMinutes = signal<number | null>(null);
  /** The running break's countdown, refreshed at its every tick. */
  protected readonly breakTimers = signal({ left: 0, duration: 0 });

  /**
   * The room shown: the one given, unless the current cleaning belongs to another room (one
   * running, or one planned when the screen only shows it), whose name and checklist are then
   * shown so that they match what is timed.
   */
  private readonly cleaningArea = signal<Area | null>(null);
  protected readonly shownArea = computed(() => this.cleaningArea() ?? this.area());

  /** Set once the screen is gone: a late failure brings no break back. */
  private closed = false;

  /** True while a start or a finish is on its way, so that a second tap does nothing. */
  protected readonly busy = signal(false);

  protected readonly ringColor = computed(() => (this.break() ? RING_COLOR_BREAK : RING_COLOR));
  protected readonly ringMax = computed(() => (this.break() ? this.breakTimers().duration : 100));
  protected readonly ringValue = computed(() => this.calcProgress());

  constructor() {
    addIcons({ arrowBack, pause, stop, play, hourglassOutline, trashOutline });
    const tick = setInterval(() => this.refreshDuration(), 1000);
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      clearInterval(tick);
      this.break()?.stop();
    });
  }

  ngOnInit(): void {
    this.refreshDuration();
    void this.initCleaning();
  }

  /**
   * Loads the current cleaning, and when asked to begin one and none exists, creates it. Openings
   * run one after another, so two screens opened at once (a double tap) never both create one.
   */
  async initCleaning(): Promise<void> {
    const run = CleaningPage.opening.then(() => this.loadOrCreate());
    CleaningPage.opening = run;
    await run;
  }

  private async loadOrCreate(): Promise<void> {
    const area = this.area();
    const isStart = this.isStart();
    Logger.trace(TAG, 'Получение данных уборки', { area: CleaningPage.forLog(area), isStart });
    try {
      let cleaning = await this.cleaningProvider.findCurrent();
      Logger.trace(TAG, 'Текущая уборка', CleaningPage.forLog(cleaning));
      // A cleaning left in planning belongs to the room whose screen is open: it goes with it.
      const plannedElsewhere = isStart && cleaning?.isPlanning() && cleaning.area_id !== area.id;
      if (cleaning && !plannedElsewhere) {
        await this.show(cleaning);
      }
      if (!isStart) {
        return;
      }
      Logger.trace(TAG, 'Попытка начать уборку');
      if (cleaning && !plannedElsewhere) {
        Logger.error(
          TAG,
          'Попытка начать уборку при наличии существующей. Создание проигнорировано, продолжение предыдущей уборки',
        );
        return;
      }
      Logger.trace(TAG, 'Продолжение начала уборки');
      const tasks = await area.getTasks();
      Logger.trace(TAG, 'Задачи комнаты', tasks.map(CleaningPage.forLog));
      if (!tasks.length) {
        return;
      }
      try {
        if (cleaning) {
          await this.cleaningProvider.moveTo(cleaning, area, tasks[0]);
          Logger.trace(TAG, 'Уборка передана комнате');
        } else {
          await this.cleaningProvider.create(area, tasks[0]);
          Logger.trace(TAG, 'Уборка создана');
        }
      } catch (error) {
        Logger.warn(TAG, 'Не удалось создать уборку', error);
        void this.toasts.writeFailed(error);
        return;
      }
      cleaning = await this.refreshCleaning();
      Logger.trace(TAG, 'Текущая уборка', CleaningPage.forLog(cleaning));
    } catch (error) {
      // The database has logged it; the screen shows only its title.
      Logger.warn(TAG, 'Не удалось загрузить уборку', error);
    }
  }

  /** Loads the current cleaning with its progress, and the room it belongs to. */
  async refreshCleaning(): Promise<Cleaning | null> {
    const cleaning = await this.cleaningProvider.findCurrent();
    if (cleaning) {
      await this.show(cleaning);
    }
    return cleaning;
  }

  private async show(cleaning: Cleaning): Promise<void> {
    await cleaning.loadProgress();
    if (cleaning.area_id !== this.shownArea().id) {
      this.cleaningArea.set(await this.areasProvider.findOne(cleaning.area_id!));
    }
    this.progress.set(cleaning.progress);
    this.cleaning.set(cleaning);
    this.refreshDuration();
    if (cleaning.isPlanning()) {
      void this.loadUsualTime(cleaning.area_id!);
    }
  }

  async refreshProgress(): Promise<void> {
    const cleaning = this.cleaning();
    if (!cleaning) {
      return;
    }
    try {
      await cleaning.loadProgress();
      this.progress.set(cleaning.progress);
    } catch (error) {
      Logger.warn(TAG, 'Не удалось обновить прогресс', error);
    }
  }

  async startCleaning(): Promise<void> {
    const cleaning = this.cleaning();
    if (!cleaning || this.busy()) {
      return;
    }
    this.busy.set(true);
    try {
      await this.cleaningProvider.start(cleaning);
      await this.refreshCleaning();
    } catch (error) {
      // Still in planning.
      Logger.warn(TAG, 'Не удалось начать уборку', error);
      void this.toasts.writeFailed(error);
    } finally {
      this.busy.set(false);
    }
  }

  startBreak(): void {
    const cleaning = this.cleaning();
    if (!cleaning || this.break()) {
      return;
    }
    this.break.set(
      new CleaningBreak(cleaning, ({ left, duration }) => this.breakTimers.set({ left, duration })),
    );
  }

  prolongBreak(): void {
    this.break()?.prolong();
  }

  /**
   * Stores the real length of the break without waiting: later writes queue behind it. When the
   * write fails the break comes back, still counted from its pause, so that the next resume
   * stores all of it; unless another break has begun meanwhile.
   */
  stopBreak(): void {
    const current = this.break();
    if (!current) {
      return;
    }
    current.stop();
    this.break.set(null);
    this.cleaningProvider
      .addBreak(current.cleaning, current.calcDuration())
      .catch((error: unknown) => {
        Logger.warn(TAG, 'Не удалось сохранить перерыв', error);
        void this.toasts.writeFailed(error);
        if (!this.break() && this.cleaning()?.id === current.cleaning.id && !this.closed) {
          current.resume();
          this.break.set(current);
        }
      });
  }

  async completeConfirm(): Promise<void> {
    if (this.busy()) {
      return;
    }
    this.busy.set(true);
    try {
      const confirmed = await this.confirms.confirm({
        headerT: 'cleaning.complete_confirm',
        noT: 'cleaning.complete_no',
        yesT: 'cleaning.complete_yes',
      });
      if (confirmed) {
        await this.complete();
      }
    } finally {
      this.busy.set(false);
    }
  }

  /** Asks first; on yes, gives the running cleaning up and closes the screen. */
  async discardConfirm(): Promise<void> {
    if (this.busy()) {
      return;
    }
    this.busy.set(true);
    try {
      const confirmed = await this.confirms.confirm({
        headerT: 'cleaning.discard_confirm',
        messageT: 'cleaning.discard_message',
        noT: 'cleaning.discard_no',
        yesT: 'cleaning.discard_yes',
      });
      if (confirmed) {
        await this.discard();
      }
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Gives the running cleaning up: nothing of it is kept, a break in progress included, and the
   * room is as it was. The screen closes without a result, and with nothing running the rooms
   * list stays in front. A failure leaves it running here.
   */
  async discard(): Promise<void> {
    const cleaning = this.cleaning();
    if (!cleaning?.isCleaning()) {
      return;
    }
    try {
      await this.cleaningProvider.discard(cleaning);
    } catch (error) {
      Logger.warn(TAG, 'Не удалось отменить уборку', error);
      void this.toasts.writeFailed(error);
      return;
    }
    this.break()?.stop();
    this.break.set(null);
    void this.modals.dismiss();
  }

  /**
   * Leaves the screen without a result, as the platform's back action does: a web page on some
   * phones has no back action at all, so the screen offers it in its title bar. Nothing stored
   * changes, and the rooms list brings a running cleaning straight back.
   */
  closeModal(): void {
    void this.modals.dismiss();
  }

  /** Finishes the cleaning, closes the screen and celebrates; a failure leaves it running here. */
  async complete(): Promise<void> {
    const cleaning = this.cleaning();
    if (!cleaning) {
      return;
    }
    try {
      await this.cleaningProvider.complete(cleaning);
    } catch (error) {
      if (!(error instanceof RemindersNotScheduledError)) {
        Logger.warn(TAG, 'Не удалось завершить уборку', error);
        void this.toasts.writeFailed(error);
        return;
      }
      // Finished and stored; only the room's next reminders are missing.
      Logger.warn(TAG, 'Уборка завершена без напоминаний', error);
      void this.toasts.warnT('cleaning.reminders_not_set');
    }
    const result: CleaningPageResult = { isCleanCompleted: true };
    void this.modals.dismiss(result);
    this.confetti.showMultiple();
  }

  /** The ring: empty in planning, the countdown during a break, else the share of the plan done. */
  calcProgress(): number {
    const cleaning = this.cleaning();
    if (!cleaning?.isCleaning()) {
      return 0;
    }
    if (this.break()) {
      return this.breakTimers().left;
    }
    const progress = this.progress();
    return progress?.hasPlan() ? progress.plannedPercentCompleted : 100;
  }

  /** A figure for planning only: without it the screen is the same. */
  private async loadUsualTime(areaId: number): Promise<void> {
    try {
      const seconds = await this.usualTimesProvider.findByArea(areaId);
      this.usualMinutes.set(seconds === null ? null : usualMinutes(seconds));
    } catch (error) {
      Logger.warn(TAG, 'Обычное время уборки не загружено', error);
    }
  }

  /** What the log shows of a record: all of it in a development build, only its id in a release. */
  private static forLog(record: { id?: number | null } | null): unknown {
    return isDevMode() || !record ? record : record.id;
  }

  private refreshDuration(): void {
    this.cleaningDuration.set(this.cleaning()?.calcDuration() ?? 0);
  }
}
