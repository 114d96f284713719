import { Cleaning } from '../cleaning/cleaning';
import { AreasTasksProvider } from '../rooms/areas-tasks-provider';
import { DatabaseProvider } from '../storage/database-provider';
import { CleaningStatistic } from './cleaning-statistic';

/**
 * The figures of the statistics tab. It stores nothing: every figure is computed when asked, and
 * the cleaning figures come from one pass of the database over the completed cleanings, however
 * many there are.
 */
export class StatisticsProvider {
  constructor(
    private readonly db: DatabaseProvider,
    private readonly areasTasks: AreasTasksProvider,
  ) {}

  /**
   * How clean the home is: the current per cent of its dirtiest room, never above 100; 0 when the
   * home has no room.
   */
  async calcAreasMinCleanliness(): Promise<number> {
    const tasks = await this.areasTasks.findActive();
    if (!tasks.length) {
      return 0;
    }
    return tasks.reduce((min, task) => Math.min(min, task.getCleanliness().cleanliness), 100);
  }

  /** An aggregate without grouping gives exactly one row, also when nothing is completed. */
  async calcCleanings(): Promise<CleaningStatistic> {
    const [statistic] = await this.db.select(
      'SELECT COUNT(*) AS cleaningsNumber,' +
        ' AVG(duration) AS durationAvg,' +
        ' AVG(duration_cleaning) AS durationCleaningAvg,' +
        ' AVG(duration_break) AS durationBreakAvg,' +
        ' SUM(duration) AS durationSum,' +
        ' SUM(duration_cleaning) AS durationCleaningSum,' +
        ' SUM(duration_break) AS durationBreakSum,' +
        ' MAX(duration) AS durationMax,' +
        ' MAX(duration_cleaning) AS durationCleaningMax,' +
        ' MAX(duration_break) AS durationBreakMax' +
        ' FROM cleanings WHERE status_id = ?',
      [Cleaning.STATUS_COMPLETED],
      CleaningStatistic,
    );
    return statistic;
  }
}
