import { Cleaning } from '../cleaning/cleaning';
import { Area } from '../rooms/area';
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

  /**
   * How clean the room is now: the current per cent of its active task, the lowest of them should
   * it have several; null for a room that has none, a deleted one.
   */
  async calcAreaCleanliness(areaId: number): Promise<number | null> {
    const tasks = await this.areasTasks.findActiveByArea(new Area({ id: areaId }));
    if (!tasks.length) {
      return null;
    }
    return tasks.reduce((min, task) => Math.min(min, task.getCleanliness().cleanliness), 100);
  }

  /**
   * The figures of every completed cleaning, or of the room `areaId`'s alone. An aggregate
   * without grouping gives exactly one row, also when nothing is completed.
   */
  async calcCleanings(areaId: number | null = null): Promise<CleaningStatistic> {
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
        ' FROM cleanings WHERE status_id = ?' +
        (areaId === null ? '' : ' AND area_id = ?'),
      areaId === null ? [Cleaning.STATUS_COMPLETED] : [Cleaning.STATUS_COMPLETED, areaId],
      CleaningStatistic,
    );
    return statistic;
  }
}
