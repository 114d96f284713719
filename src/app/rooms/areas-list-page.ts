import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  Type,
  afterNextRender,
  computed,
  effect,
  inject,
  isDevMode,
  signal,
  untracked,
  viewChild,
  viewChildren,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { Platform } from '@ionic/angular/common';
import {
  add,
  close,
  radioButtonOff,
  radioButtonOn,
  swapVertical,
  timerOutline,
  warningOutline,
} from 'ionicons/icons';
import { ConfettiProvider } from '../ui/confetti-provider';
import { ConfirmProvider } from '../ui/confirm-provider';
import { Logger } from '../core/logger';
import { TranslateProvider } from '../i18n/translate-provider';
import { ObjectUtils } from '../core/object-utils';
import { PageMessageComponent } from '../ui/page-message';
import { ToastsProvider } from '../ui/toasts-provider';
import { STORAGE_PERSISTENCE, StoragePersistence } from '../platform/storage-persistence';
import { RemindersNotScheduledError } from '../reminders/reminders-not-scheduled-error';
import { Area } from './area';
import { AreaConditionComponent } from './area-condition';
import { AreaTask } from './area-task';
import { AreaType } from './area-type';
import { AreasOrder, AreasOrderProvider } from './areas-order-provider';
import { AreasProvider } from './areas-provider';
import { AreasTypesProvider } from './areas-types-provider';
import { AwayNoticeComponent } from './away-notice';
import { CleaningScreen } from './cleaning-screen';
import { MinutesPipe } from './minutes-pipe';
import { QuickCleanChoice, chooseQuickClean, usualMinutes } from './quick-clean';
import { StorageNotice } from './storage-notice';
import { UsualTimesProvider } from './usual-times-provider';
import { FirstScreenWriter } from './first-screen-writer';
import { SlidingOptionsComponent } from '../ui/sliding-options';
import { IdleTasks } from '../ui/idle-tasks';
import { RevealOptionsDirective } from '../ui/reveal-options';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemSliding,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  ModalController,
} from '../ui/ionic/first-screen';

const TAG = 'AreasListPage';

/** The height of every room in the list, in pixels; the stylesheet gives each room exactly this. */
const AREA_HEIGHT = 124;
/** How long the first drawing of the rooms waits, at most, for the look at the storage. */
const STORAGE_WAIT_MS = 300;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The rooms tab: every active room with its condition bar. From here rooms are added, changed,
 * deleted and cleaned. A started cleaning stays in front: whenever the list comes into view while
 * one runs, its cleaning screen opens again, and only a finished cleaning leads back here.
 */
@Component({
  selector: 'app-areas-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonButton,
    IonButtons,
    SlidingOptionsComponent,
    IonIcon,
    IonFab,
    IonFabButton,
    TranslatePipe,
    PageMessageComponent,
    AreaConditionComponent,
    MinutesPipe,
    AwayNoticeComponent,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    NgTemplateOutlet,
    RevealOptionsDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './areas-list-page.html',
  styleUrl: './areas-list-page.scss',
})
export class AreasListPage {
  private readonly areasProvider = inject(AreasProvider);
  private readonly areasTypesProvider = inject(AreasTypesProvider);
  private readonly usualTimesProvider = inject(UsualTimesProvider);
  private readonly areasOrder = inject(AreasOrderProvider);
  private readonly injector = inject(Injector);
  private readonly platform = inject(Platform);
  private readonly cleaningScreen = inject(CleaningScreen);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateProvider);
  private readonly confirms = inject(ConfirmProvider);
  private readonly toasts = inject(ToastsProvider);
  private readonly persistence = inject<StoragePersistence>(STORAGE_PERSISTENCE);
  private readonly storageNotice = inject(StorageNotice);
  private readonly idle = inject(IdleTasks);
  protected readonly confetti = inject(ConfettiProvider);

  /** The storage is looked at once per start of the app, however often the list is shown. */
  private static storageChecked = false;

  /** Active rooms in creation order; null until the first load has completed. */
  readonly areas = signal<Area[] | null>(null);
  /** Every room type, deleted ones too, by id: every room finds its picture. */
  readonly areasTypes = signal<Record<string, AreaType> | null>(null);
  /** The active tasks of the listed rooms, by room id. */
  readonly areasTasks = signal<Record<string, AreaTask[]> | null>(null);
  /** The order the rooms are shown in, as chosen last. */
  readonly order = signal<AreasOrder>('own');
  /**
   * The rooms as the list shows them: in their own order, or most urgent first by the figures of
   * the last load. The rooms have no order of the user's own to keep, so nothing is reordered by hand.
   */
  readonly shownAreas = computed(() => {
    const areas = this.areas();
    if (!areas || this.order() !== 'urgent' || !this.areasTasks()) {
      return areas;
    }
    return AreasOrderProvider.urgentFirst(areas, (area) => area.getCleanliness(this.tasksOf(area)));
  });

  /** How long each room usually takes, in seconds, by room id; rooms not yet known are absent. */
  readonly usualTimes = signal<ReadonlyMap<number, number>>(new Map());

  /** The minutes the user has, while the panel of rooms that fit in them is open; else null. */
  readonly quickMinutes = signal<number | null>(null);
  /** The rooms that fit in those minutes, dirtiest first, as of the last load. */
  protected readonly quickRooms = computed(() => this.chooseQuickRooms());

  /** Each room is this tall, so that the list knows where every room is without drawing it. */
  protected readonly itemHeight = AREA_HEIGHT;
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  /**
   * The rooms drawn as sliding items, by id: those whose options were asked for. The others are
   * drawn plain, which costs far less for a screenful of rooms than a sliding item with its
   * options each.
   */
  protected readonly slidingIds = signal<ReadonlySet<number>>(new Set());
  private readonly slidings = viewChildren(IonItemSliding);

  /** Why the data may not be kept, as a translation key; null when it will be, or once dismissed. */
  readonly storageNoticeT = signal<string | null>(null);

  /** A double tap opens one form, not two. */
  private formOpening = false;
  /** Likewise, a double tap on a sponge opens one cleaning screen. */
  private cleaningOpening = false;
  /** And one picker of the time there is. */
  private pickerOpening = false;
  /** And one choice of the order. */
  private orderChoosing = false;
  /** The first look at the storage, whose notice the first drawing of the rooms waits for. */
  private storageRead: Promise<void> = Promise.resolve();
  /** The order kept is read once, with the first load, so that the list is drawn in it at once. */
  private orderRead: Promise<void> | null = null;

  constructor() {
    addIcons({
      add,
      close,
      radioButtonOff,
      radioButtonOn,
      swapVertical,
      timerOutline,
      warningOutline,
    });
    // What stands above the list (the notices, the panel of rooms that fit) takes its height from
    // the list: whenever that changes, the list measures itself again and draws the rooms that now
    // fill it, where it would otherwise go on drawing for the height it had.
    const resizes = new ResizeObserver(() => this.viewport()?.checkViewportSize());
    effect(() => {
      const viewport = this.viewport();
      resizes.disconnect();
      if (viewport) {
        resizes.observe(viewport.elementRef.nativeElement);
      }
    });
    inject(DestroyRef).onDestroy(() => resizes.disconnect());
    this.keepFirstScreen();
  }

  /** Whatever the list draws anew is kept for the next start's first screen. */
  private keepFirstScreen(): void {
    const writer = inject(FirstScreenWriter);
    const lang = signal(this.translate.currentLang());
    inject(DestroyRef).onDestroy(this.translate.watch((chosen) => lang.set(chosen)));
    effect(() => {
      const areas = this.areas();
      const types = this.areasTypes();
      const tasks = this.areasTasks();
      const order = this.order();
      const noticeT = this.storageNoticeT();
      lang();
      if (areas && types && tasks) {
        untracked(() => {
          void writer.keep({
            areas,
            order,
            noticeT,
            typeOf: (area) => this.typeOf(area),
            tasksOf: (area) => this.tasksOf(area),
          });
        });
      }
    });
  }

  /** Runs on the first display and on every return from another tab. */
  async ionViewWillEnter(): Promise<void> {
    if (!AreasListPage.storageChecked) {
      AreasListPage.storageChecked = true;
      this.storageRead = this.checkStorage().catch((error) =>
        Logger.warn(TAG, 'Хранилище не проверено', error),
      );
    }
    void this.loadData();
    await this.checkCurrentCleaning();
  }

  /** A list that was out of sight while another tab was shown measures its height again. */
  ionViewDidEnter(): void {
    this.viewport()?.checkViewportSize();
  }

  /**
   * Says when the browser may not keep the data: a private window drops it when it closes, and a
   * browser that refuses to promise persistence may clear it when space runs low. A notice the
   * user closed stays closed until the storage is found in another state.
   */
  async checkStorage(): Promise<void> {
    let foundT: string | null = null;
    if (await this.persistence.isTemporary()) {
      foundT = 'areas_list.storage_temporary';
    } else if (!(await this.persistence.persisted()) && !(await this.persistence.persist())) {
      foundT = 'areas_list.storage_not_persistent';
    }
    this.storageNoticeT.set(await this.storageNotice.toShow(foundT));
  }

  async dismissStorageNotice(): Promise<void> {
    const noticeT = this.storageNoticeT();
    this.storageNoticeT.set(null);
    if (noticeT === null) {
      return;
    }
    try {
      await this.storageNotice.close(noticeT);
    } catch (error) {
      // Closed until the next start only.
      Logger.warn(TAG, 'Закрытие уведомления о хранилище не сохранено', error);
    }
  }

  /**
   * Loads the rooms, their types and tasks, and shows them all at once; a failure keeps what was
   * shown. The usual times, read over every cleaning, are asked for after them and shown when
   * they come, each in the room's line kept for it, so that the list is drawn without waiting.
   */
  async loadData(): Promise<void> {
    const rooms = Promise.all([
      this.areasProvider.findActiveWithTasks(),
      this.areasTypesProvider.findAll(),
    ]);
    // At start-up they wait until the list is up.
    const usualTimes = this.orderRead
      ? this.loadUsualTimes()
      : this.idle.run(() => this.loadUsualTimes());
    this.orderRead ??= this.readOrder();
    try {
      const [{ areas, tasks }, types] = await rooms;
      await this.orderRead;
      // The notice above the rooms comes with them, not a moment later, pushing them down; a
      // browser that asks the user whether to keep the data is not waited for.
      await Promise.race([this.storageRead, delay(STORAGE_WAIT_MS)]);
      this.areasTypes.set(ObjectUtils.map(types, 'id'));
      this.areasTasks.set(ObjectUtils.group(tasks, 'area_id'));
      this.areas.set(areas);
    } catch (error) {
      // The list stays as it was.
      Logger.warn(TAG, 'Список комнат не загружен', error);
    }
    await usualTimes;
  }

  private async readOrder(): Promise<void> {
    try {
      this.order.set(await this.areasOrder.get());
    } catch (error) {
      // The rooms show in their own order.
      Logger.warn(TAG, 'Порядок комнат не прочитан', error);
    }
  }

  /**
   * Offers the two orders, the one in force checked. The choice applies at once, with the most
   * urgent room at the top, and is kept for the next start; a choice that cannot be kept still
   * applies until then.
   */
  async chooseOrder(): Promise<void> {
    if (this.orderChoosing) {
      return;
    }
    this.orderChoosing = true;
    let chosen: unknown;
    try {
      // The sheet's code loads when it first opens.
      const { ActionSheetController } = await import('../ui/ionic/action-sheet-controller');
      const texts = await this.translate.get([
        'areas_order.title',
        'areas_order.own',
        'areas_order.urgent',
        'actions.cancel',
      ]);
      const current = this.order();
      // An iOS action sheet shows no icons; elsewhere the two read as the radio buttons they are.
      const ios = this.platform.is('ios');
      const option = (order: AreasOrder, textT: string) => ({
        text: texts[textT],
        icon: ios ? undefined : order === current ? 'radio-button-on' : 'radio-button-off',
        data: order,
        cssClass: 'order-' + order,
        htmlAttributes: { role: 'radio', 'aria-checked': String(order === current) },
      });
      const sheet = await this.injector.get(ActionSheetController).create({
        header: texts['areas_order.title'],
        buttons: [
          option('own', 'areas_order.own'),
          option('urgent', 'areas_order.urgent'),
          { text: texts['actions.cancel'], role: 'cancel' },
        ],
      });
      await sheet.present();
      ({ data: chosen } = await sheet.onWillDismiss());
    } finally {
      this.orderChoosing = false;
    }
    if ((chosen !== 'own' && chosen !== 'urgent') || chosen === this.order()) {
      return;
    }
    this.order.set(chosen);
    this.viewport()?.scrollToIndex(0);
    try {
      await this.areasOrder.set(chosen);
    } catch (error) {
      Logger.warn(TAG, 'Порядок комнат не сохранён', error);
    }
  }

  private async loadUsualTimes(): Promise<void> {
    try {
      this.usualTimes.set(await this.usualTimesProvider.findActive());
    } catch (error) {
      // The rooms keep the usual times shown before.
      Logger.warn(TAG, 'Обычное время уборки не загружено', error);
    }
  }

  /** Reopens the cleaning screen while a cleaning is running; a planned one waits for the user. */
  async checkCurrentCleaning(): Promise<void> {
    let area: Area | null = null;
    try {
      const areaId = await this.cleaningScreen.findRunningAreaId();
      if (areaId !== null) {
        area = await this.areasProvider.findOne(areaId);
      }
    } catch (error) {
      // The list stays in front.
      Logger.warn(TAG, 'Текущая уборка не найдена', error);
    }
    if (area) {
      await this.openCleaning(area, false);
    }
  }

  async addArea(): Promise<void> {
    await this.openForm(null);
  }

  async editArea(area: Area, sliding: IonItemSliding): Promise<void> {
    void sliding.close();
    await this.openForm(area);
  }

  async removeArea(area: Area, sliding: IonItemSliding): Promise<void> {
    void sliding.close();
    const confirmed = await this.confirms.confirm({
      headerT: 'actions.delete_confirm',
      noT: 'actions.no_delete',
      yesT: 'actions.yes_delete',
    });
    if (!confirmed) {
      return;
    }
    try {
      await this.areasProvider.remove(area);
    } catch (error) {
      if (error instanceof RemindersNotScheduledError) {
        // The room is gone; only its reminders are still with the phone.
        Logger.warn(TAG, 'Напоминания удалённой комнаты не сняты', error);
        void this.toasts.warnT('areas_list.remove_reminders_failed');
      } else {
        // The room stays listed.
        Logger.warn(TAG, 'Комната не удалена', error);
        void this.toasts.writeFailed(error);
        return;
      }
    }
    await this.loadData();
  }

  async clean(area: Area, event: Event): Promise<void> {
    // The sponge starts a cleaning; it does not open the item's options.
    event.stopPropagation();
    // A release build logs no user data: the room by its id only.
    Logger.trace(TAG, 'Уборка комнаты', { area: isDevMode() ? area : area.id, isStart: true });
    await this.openCleaning(area, true);
  }

  /** Asks how much time there is, then shows the rooms that fit in it above the list. */
  async openQuickPicker(): Promise<void> {
    if (this.pickerOpening) {
      return;
    }
    this.pickerOpening = true;
    let result: unknown;
    try {
      // The picker's code (and its input) loads when it first opens.
      const { QuickCleanPickerPage } = await import('./quick-clean-picker-page');
      const modal = await this.modals.create({
        component: QuickCleanPickerPage,
        cssClass: 'quick-clean-picker',
        htmlAttributes: { 'aria-label': this.translate.instant('quick_clean.picker_title') },
      });
      await modal.present();
      result = await modal.onWillDismiss();
    } finally {
      this.pickerOpening = false;
    }
    // The picker closes with `QuickCleanPickerResult` once a time was chosen.
    const minutes = ObjectUtils.getValue(result, 'data', 'minutes');
    if (typeof minutes === 'number') {
      this.quickMinutes.set(minutes);
    }
  }

  /** Back to the plain list. */
  closeQuickPanel(): void {
    this.quickMinutes.set(null);
  }

  /**
   * Slides the room open to reveal its options. A room drawn plain becomes a sliding item first,
   * and stays one; asked for from the keyboard, its new body takes the focus of the old, so that
   * the next keys reach the options.
   */
  protected async openOptions(area: Area, fromKeyboard = false): Promise<void> {
    const id = area.id!;
    const drawn = this.slidingIds().has(id);
    if (!drawn) {
      this.slidingIds.update((ids) => new Set(ids).add(id));
      await new Promise<void>((resolve) => afterNextRender(resolve, { injector: this.injector }));
    }
    const sliding = this.slidings().find(
      (item) => item.el.closest('[data-area-id]')?.getAttribute('data-area-id') === String(id),
    );
    if (!sliding) {
      // Scrolled away meanwhile.
      return;
    }
    if (!drawn) {
      // The new item looks for its options once it is in the page; a frame later it has them.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (fromKeyboard) {
        sliding.el.querySelector<HTMLElement>('.area-body')?.focus();
      }
    }
    await sliding.open('end');
  }

  protected trackArea(_index: number, area: Area): number | null {
    return area.id;
  }

  protected typeOf(area: Area): AreaType | undefined {
    return this.areasTypes()?.[String(area.type_id)];
  }

  protected tasksOf(area: Area): AreaTask[] {
    return this.areasTasks()?.[String(area.id)] ?? [];
  }

  /** The room's usual time in whole minutes, as shown; null while it has none. */
  protected usualMinutesOf(area: Area): number | null {
    const seconds = this.usualTimes().get(area.id!);
    return seconds === undefined ? null : usualMinutes(seconds);
  }

  private chooseQuickRooms(): QuickCleanChoice[] | null {
    const minutes = this.quickMinutes();
    const areas = this.areas();
    if (minutes === null || !areas || !this.areasTasks()) {
      return null;
    }
    const usualTimes = this.usualTimes();
    const rooms = areas.map((area) => {
      const figures = area.getCleanliness(this.tasksOf(area));
      return {
        area,
        cleanliness: figures.avgCleanliness,
        daysLeft: figures.daysLeft,
        usualSeconds: usualTimes.get(area.id!) ?? null,
      };
    });
    return chooseQuickClean(rooms, minutes);
  }

  private async openForm(area: Area | null): Promise<void> {
    if (this.formOpening) {
      return;
    }
    this.formOpening = true;
    try {
      // The form's code (and its inputs, selects and slider) loads when it first opens.
      const { AreaFormPage } = await import('./area-form-page');
      const modal = await this.modals.create({
        component: AreaFormPage,
        componentProps: area ? { model: area } : {},
        // The dialog's name, read out as it opens.
        htmlAttributes: {
          'aria-label': this.translate.instant(
            area ? 'area_form.title_edit' : 'area_form.title_add',
          ),
        },
      });
      await modal.present();
      this.formOpening = false;
      await modal.onWillDismiss();
    } finally {
      this.formOpening = false;
    }
    await this.loadData();
  }

  /**
   * Opens the cleaning screen for the room. A finished cleaning reloads the list; any other way of
   * closing it looks again for a running cleaning, which reopens it.
   */
  private async openCleaning(area: Area, isStart: boolean): Promise<void> {
    if (this.cleaningOpening) {
      return;
    }
    this.cleaningOpening = true;
    let result: unknown;
    try {
      const component = await this.loadCleaningPage();
      if (!component) {
        Logger.warn(TAG, 'Экран уборки недоступен', area.id);
        return;
      }
      const modal = await this.modals.create({
        component,
        componentProps: { area, isStart },
        htmlAttributes: {
          'aria-label': this.translate.instant('cleaning.title', { name: area.name }),
        },
      });
      await modal.present();
      result = await modal.onWillDismiss();
    } finally {
      this.cleaningOpening = false;
    }
    if (ObjectUtils.getValue(result, 'data', 'isCleanCompleted') === true) {
      await this.loadData();
    } else {
      await this.checkCurrentCleaning();
    }
  }

  /** The cleaning screen's page, loaded on first use; null when its code cannot be loaded. */
  private async loadCleaningPage(): Promise<Type<unknown> | null> {
    try {
      return await this.cleaningScreen.loadPage();
    } catch (error) {
      Logger.error(TAG, 'Не удалось загрузить экран уборки', error);
      return null;
    }
  }
}
