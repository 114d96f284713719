import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { AreaTaskCleanliness } from '../rooms/area-task-cleanliness';
import { DurationPipe } from '../dates/duration-pipe';
import { ProgressRingComponent } from '../ui/progress-ring';
import { CleaningStatistic } from './cleaning-statistic';
import { StatisticsProvider } from './statistics-provider';
import { Logger } from '../core/logger';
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
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './statistics-page.html',
  styleUrl: './statistics-page.scss',
})
export class StatisticsPage {
  readonly statisticProvider = inject(StatisticsProvider);

  /** The home's level in whole per cent; null until the first load. */
  readonly cleanliness = signal<number | null>(null);
  readonly statistic = signal<CleaningStatistic | null>(null);

  protected readonly rows = ROWS;
  protected readonly color = computed(() =>
    AreaTaskCleanliness.getCleanlinessColor(this.cleanliness() ?? 0),
  );
  protected readonly labelT = computed(() =>
    AreaTaskCleanliness.getCleanlinessLabelT(this.cleanliness() ?? 0),
  );

  ionViewWillEnter(): void {
    void this.loadData();
  }

  /** Reads the level, then the figures, and shows both; a failure keeps what was shown. */
  async loadData(): Promise<void> {
    try {
      const level = await this.statisticProvider.calcAreasMinCleanliness();
      const statistic = await this.statisticProvider.calcCleanings();
      this.cleanliness.set(Math.round(level));
      this.statistic.set(statistic);
    } catch (error) {
      // The figures stay as they were.
      Logger.warn(TAG, 'Статистика не загружена', error);
    }
  }
}
