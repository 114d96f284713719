import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { AreaTaskCleanliness } from '../rooms/area-task-cleanliness';
import { DurationPipe } from '../dates/duration-pipe';
import { ProgressRingComponent } from '../ui/progress-ring';
import { CleaningStatistic } from './cleaning-statistic';
import { StatisticsProvider } from './statistics-provider';
import { Logger } from '../core/logger';
import { CleaningProvider } from '../cleaning/cleaning-provider';
import { Area } from '../rooms/area';
import { HistoryRoomChoice } from './history-room-choice';
import { HistoryRoomSelectComponent } from './history-room-select';
import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '../ui/ionic/first-screen';

const TAG = 'StatisticsPage';

type Figure = Exclude<keyof CleaningStatistic, keyof object | 'setData' | 'isNewRecord'>;

/** A line of the figures list: a group heading, or a figure with its name. */
interface StatisticRow {
  nameT: string;
  figure?: Figure;
}

const ROWS: StatisticRow[] = [
  { nameT: 'statistic.count', figure: 'cleaningsNumber' },
  { nameT: 'statistic.sum' },
  { nameT: 'statistic.total', figure: 'durationSum' },
  { nameT: 'statistic.sum_duration_cleaning', figure: 'durationCleaningSum' },
  { nameT: 'statistic.sum_duration_break', figure: 'durationBreakSum' },
  { nameT: 'statistic.avg' },
  { nameT: 'statistic.total', figure: 'durationAvg' },
  { nameT: 'statistic.avg_duration_cleaning', figure: 'durationCleaningAvg' },
  { nameT: 'statistic.avg_duration_break', figure: 'durationBreakAvg' },
  { nameT: 'statistic.max' },
  { nameT: 'statistic.total', figure: 'durationMax' },
  { nameT: 'statistic.max_duration_cleaning', figure: 'durationCleaningMax' },
  { nameT: 'statistic.max_duration_break', figure: 'durationBreakMax' },
];

/**
 * The statistics tab: how clean the home is (its dirtiest room) in a large ring, and the count
 * and durations of the finished cleanings. There is no empty state: with nothing to count the
 * ring is empty and the durations are blank.
 *
 * Narrowed to a room, as the history tab is (one choice for both, shown and changed above the
 * figures on either tab), the ring shows that room's own level under the name of a room's level,
 * and the figures count its cleanings alone; a deleted room has no level, so its ring is left
 * out. When the room chosen has no finished cleaning left, the tab shows the whole home again.
 */
@Component({
  selector: 'app-statistics',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
    DurationPipe,
    ProgressRingComponent,
    HistoryRoomSelectComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './statistics-page.html',
  styleUrl: './statistics-page.scss',
})
export class StatisticsPage {
  readonly statisticProvider = inject(StatisticsProvider);
  private readonly cleaningProvider = inject(CleaningProvider);
  private readonly roomChoice = inject(HistoryRoomChoice);

  /**
   * The level in whole per cent, the home's or the room's shown; null until the first load, and
   * for a deleted room.
   */
  readonly cleanliness = signal<number | null>(null);
  readonly statistic = signal<CleaningStatistic | null>(null);
  /** The rooms that have finished cleanings, to narrow the figures to. */
  protected readonly areasOffered = signal<Area[]>([]);
  /** The room the figures are of; null for the whole home. */
  protected readonly shownAreaId = signal<number | null>(null);
  /** Counts the loads, so that only the last one started shows its figures. */
  private loads = 0;

  protected readonly rows = ROWS;
  protected readonly color = computed(() =>
    AreaTaskCleanliness.getCleanlinessColor(this.cleanliness() ?? 0),
  );
  /** What the ring's level is of: the home, or the one room chosen. */
  protected readonly levelTitleT = computed(() =>
    this.shownAreaId() === null ? 'statistic.level' : 'history_room.level',
  );
  protected readonly labelT = computed(() =>
    AreaTaskCleanliness.getCleanlinessLabelT(this.cleanliness() ?? 0),
  );

  ionViewWillEnter(): void {
    void this.loadData();
  }

  /**
   * Reads the rooms to offer, then the level and the figures of the room chosen or of the whole
   * home, and shows them; a failure keeps what was shown.
   */
  async loadData(): Promise<void> {
    const load = ++this.loads;
    try {
      const offered = await this.cleaningProvider.findCompletedAreas();
      const areaId = this.roomChoice.among(offered);
      const level =
        areaId === null
          ? await this.statisticProvider.calcAreasMinCleanliness()
          : await this.statisticProvider.calcAreaCleanliness(areaId);
      const statistic = await this.statisticProvider.calcCleanings(areaId);
      if (load !== this.loads) {
        // A later load, of another choice, shows its own figures.
        return;
      }
      this.roomChoice.areaId = areaId;
      this.areasOffered.set(offered);
      this.shownAreaId.set(areaId);
      this.cleanliness.set(level === null ? null : Math.round(level));
      this.statistic.set(statistic);
    } catch (error) {
      // The figures stay as they were.
      Logger.warn(TAG, 'Статистика не загружена', error);
    }
  }

  /** Narrows the figures to the room, or widens them to the whole home, and reads them. */
  chooseArea(areaId: number | null): Promise<void> {
    this.roomChoice.areaId = areaId;
    return this.loadData();
  }
}
