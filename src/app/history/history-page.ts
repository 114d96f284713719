import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { downloadOutline, timeOutline } from 'ionicons/icons';
import { Cleaning } from '../cleaning/cleaning';
import { CleaningProvider } from '../cleaning/cleaning-provider';
import { Area } from '../rooms/area';
import { AreaType } from '../rooms/area-type';
import { AreasProvider } from '../rooms/areas-provider';
import { AreasTypesProvider } from '../rooms/areas-types-provider';
import { DayMonthPipe } from '../dates/day-month-pipe';
import { TimerPipe } from '../dates/timer-pipe';
import { ObjectUtils } from '../core/object-utils';
import { PageMessageComponent } from '../ui/page-message';
import { ProgressRingComponent } from '../ui/progress-ring';
import { SlidingOptionsComponent } from '../ui/sliding-options';
import { ToastsProvider } from '../ui/toasts-provider';
import { Logger } from '../core/logger';
import { DEVICE_FILES, DeviceFiles } from '../platform/device-files';
import { HistoryExportProvider } from './history-export-provider';
import { HistoryRoomChoice } from './history-room-choice';
import { HistoryRoomSelectComponent } from './history-room-select';
import { IonInfiniteScroll } from '../ui/ionic/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '../ui/ionic/ion-infinite-scroll-content';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemSliding,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '../ui/ionic/first-screen';

const TAG = 'HistoryPage';

/** Entries read at a time; a page fills a phone's screen about twice. */
export const HISTORY_PAGE_SIZE = 25;
/** Entries drawn in the first frame of the list: about what a phone's screen shows. */
const FIRST_DRAWN = 10;
/** Entries added in each frame after it, until the page is drawn whole. */
const DRAWN_PER_FRAME = 5;

/** What the exported history is, to the device. */
const CSV_TYPE = 'text/csv';

/** One entry of the list, with what its template needs looked up once. */
interface HistoryEntry {
  cleaning: Cleaning;
  area: Area | undefined;
  type: AreaType | undefined;
  startedAt: Date | null;
  cleaningPercent: number;
}

/**
 * The history tab: every finished cleaning, newest first, with its room, day and times. A long
 * history is read and drawn a page at a time as the list is scrolled, and the entries already
 * read are kept through a reload, so deleting one deep in the list leaves the others in place.
 *
 * The list can be narrowed to one of the rooms that have finished cleanings, deleted rooms too
 * (the list still shows theirs); the statistics tab follows the same choice. A narrowed list is
 * a new list: read from its newest, drawn as the first one is, and scrolled to its top. When the
 * room chosen has no finished cleaning left, the list shows every room again.
 */
@Component({
  selector: 'app-history',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonLabel,
    SlidingOptionsComponent,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    DayMonthPipe,
    TimerPipe,
    PageMessageComponent,
    ProgressRingComponent,
    HistoryRoomSelectComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './history-page.html',
  styleUrl: './history-page.scss',
})
export class HistoryPage {
  private readonly cleaningProvider = inject(CleaningProvider);
  private readonly areasProvider = inject(AreasProvider);
  private readonly areasTypesProvider = inject(AreasTypesProvider);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastsProvider);
  private readonly router = inject(Router);
  private readonly historyExport = inject(HistoryExportProvider);
  private readonly deviceFiles = inject<DeviceFiles>(DEVICE_FILES);
  private readonly roomChoice = inject(HistoryRoomChoice);
  private readonly content = viewChild(IonContent);

  /** The completed cleanings read so far, newest first; null until the first load. */
  readonly cleanings = signal<Cleaning[] | null>(null);
  /** Every room, deleted ones too, by id: old cleanings keep their room's name and picture. */
  readonly areasMapped = signal<Record<string, Area>>({});
  readonly areasTypesMapped = signal<Record<string, AreaType>>({});
  /** Whether older cleanings may be left to read. */
  protected readonly hasMore = signal(false);
  /** An export being read and handed over: a second tap meanwhile starts none. */
  protected readonly exporting = signal(false);
  /**
   * How many of the cleanings are drawn. The first list is drawn a screenful first and the rest
   * a few entries a frame, so that the tab shows its first entries as soon as a short history
   * would, however long the page; the next page is read once this one is drawn whole.
   */
  private readonly drawn = signal(Number.POSITIVE_INFINITY);
  protected readonly drawing = computed(() => this.drawn() < (this.cleanings()?.length ?? 0));
  /** The rooms that have finished cleanings, to narrow the list to. */
  protected readonly areasOffered = signal<Area[]>([]);
  /** The room the listed cleanings are of; null for every room. */
  protected readonly listedAreaId = signal<number | null>(null);
  /** Counts the loads, so that only the last one started shows its list. */
  private loads = 0;
  /** Counts the lists drawn a few entries a frame, so that a new list stops the old one's. */
  private drawings = 0;

  protected readonly entries = computed<HistoryEntry[]>(() => {
    const areas = this.areasMapped();
    const types = this.areasTypesMapped();
    return (this.cleanings() ?? []).slice(0, this.drawn()).map((cleaning) => {
      const area = areas[String(cleaning.area_id)];
      return {
        cleaning,
        area,
        type: area ? types[String(area.type_id)] : undefined,
        startedAt: cleaning.getStartedAtDate(),
        cleaningPercent: cleaning.getCleaningPercent(),
      };
    });
  });

  constructor() {
    addIcons({ downloadOutline, timeOutline });
  }

  ionViewWillEnter(): void {
    void this.loadData();
  }

  /**
   * Reads the rooms to offer, then the newest cleanings of the room chosen (of every room when
   * none is, or when it has none left), at least as many as are listed now when the list is of
   * the same room, with every room and room type, and shows them together. A failure keeps what
   * was shown.
   */
  async loadData(): Promise<void> {
    const load = ++this.loads;
    try {
      const offered = await this.cleaningProvider.findCompletedAreas();
      const areaId = this.roomChoice.among(offered);
      const fresh = this.cleanings() === null || areaId !== this.listedAreaId();
      const limit = fresh
        ? HISTORY_PAGE_SIZE
        : Math.max(HISTORY_PAGE_SIZE, this.cleanings()?.length ?? 0);
      const cleanings = await this.cleaningProvider.findCompletedPage(limit, null, areaId);
      const types = await this.areasTypesProvider.findAll();
      const areas = await this.areasProvider.findAll();
      if (load !== this.loads) {
        // A later load, of another choice, shows its own list.
        return;
      }
      this.roomChoice.areaId = areaId;
      this.areasOffered.set(offered);
      this.areasTypesMapped.set(ObjectUtils.map(types, 'id'));
      this.areasMapped.set(ObjectUtils.map(areas, 'id'));
      if (fresh && cleanings.length > FIRST_DRAWN) {
        this.drawn.set(FIRST_DRAWN);
        this.drawMore(++this.drawings);
      } else if (fresh) {
        this.drawings++;
        this.drawn.set(Number.POSITIVE_INFINITY);
      }
      if (fresh && this.cleanings() !== null) {
        void this.content()?.scrollToTop();
      }
      this.listedAreaId.set(areaId);
      this.cleanings.set(cleanings);
      this.hasMore.set(cleanings.length === limit);
    } catch (error) {
      // The list stays as it was.
      Logger.warn(TAG, 'История не загружена', error);
    }
  }

  /** Narrows the list to the room, or widens it to every room, and reads it afresh. */
  chooseArea(areaId: number | null): Promise<void> {
    this.roomChoice.areaId = areaId;
    return this.loadData();
  }

  /** Draws a few more entries once the frame with those drawn so far has been painted. */
  private drawMore(drawing: number): void {
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (drawing !== this.drawings) {
          return;
        }
        this.drawn.update((count) => count + DRAWN_PER_FRAME);
        if (this.drawing()) {
          this.drawMore(drawing);
        } else {
          this.drawn.set(Number.POSITIVE_INFINITY);
        }
      }),
    );
  }

  /** Appends the next page of older cleanings when the end of the list comes into view. */
  async loadMore(event: InfiniteScrollCustomEvent): Promise<void> {
    const shown = this.cleanings();
    const last = shown?.at(-1);
    try {
      if (!shown || !last) {
        return;
      }
      const older = await this.cleaningProvider.findCompletedPage(
        HISTORY_PAGE_SIZE,
        last.id,
        this.listedAreaId(),
      );
      // A reload that finished meanwhile has already read the list afresh.
      if (this.cleanings() === shown) {
        this.cleanings.set([...shown, ...older]);
        this.hasMore.set(older.length === HISTORY_PAGE_SIZE);
      }
    } catch (error) {
      // The next scroll to the end tries again.
      Logger.warn(TAG, 'Следующая страница истории не загружена', error);
    } finally {
      void event.target.complete();
    }
  }

  /**
   * Hands the history to the device as a CSV file: its share sheet, or a download. The whole
   * history, or the room's alone while the list is narrowed to one, as the list shows it. A
   * history emptied meanwhile says there is nothing to export.
   */
  async exportCsv(): Promise<void> {
    if (this.exporting()) {
      return;
    }
    this.exporting.set(true);
    try {
      const areaId = this.listedAreaId();
      const area = this.areasOffered().find((offered) => offered.id === areaId) ?? null;
      const file = await this.historyExport.export(undefined, area);
      if (!file.rows) {
        void this.toasts.warnT('history_export.nothing');
        return;
      }
      await this.deviceFiles.save(file.name, file.text, CSV_TYPE);
    } catch (error) {
      Logger.warn(TAG, 'История не выгружена', error);
      void this.toasts.failT('history_export.fail');
    } finally {
      this.exporting.set(false);
    }
  }

  goToAreas(): void {
    void this.router.navigateByUrl('/');
  }

  /** Asks with the fixed texts of this screen, the same in every language. */
  async removeConfirm(cleaning: Cleaning, sliding: IonItemSliding): Promise<void> {
    void sliding.close();
    const alert = await this.alerts.create({
      header: 'Удалить?',
      buttons: [
        { text: 'Да', role: 'confirm' },
        { text: 'Нет', role: 'cancel' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === 'confirm') {
      await this.remove(cleaning);
    }
  }

  async remove(cleaning: Cleaning): Promise<void> {
    try {
      await this.cleaningProvider.remove(cleaning);
    } catch (error) {
      // The entry stays listed.
      Logger.warn(TAG, 'Уборка не удалена', error);
      void this.toasts.writeFailed(error);
      return;
    }
    await this.loadData();
  }

  protected openOptions(sliding: IonItemSliding): void {
    void sliding.open('end');
  }
}
