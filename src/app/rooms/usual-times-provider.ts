import { SqlValue } from '../platform/sqlite-engine';
import { DatabaseProvider } from '../storage/database-provider';
import { CleaningStatus, RowStatus } from '../storage/schema-status';

/**
 * How long a room usually takes: the median cleaning time, breaks left out, of the room's last
 * `SAMPLE` finished cleanings, known once it has `MIN_CLEANINGS` of them. A cleaning counts when
 * it was started and finished; removed ones, planned ones and the one running do not. The last
 * are the last created: only one cleaning is under way at a time, so that is the order they
 * were finished in, whatever the clock said.
 *
 * The rooms read the cleanings' table here without the cleaning store, which builds on them.
 */
export class UsualTimesProvider {
  static readonly SAMPLE = 10;
  static readonly MIN_CLEANINGS = 3;

  constructor(private readonly db: DatabaseProvider) {}

  /** Every active room's usual cleaning time in seconds, by room id, in one query for all. */
  findActive(): Promise<Map<number, number>> {
    return this.find('area_id IN (SELECT id FROM areas WHERE status_id = ?)', [RowStatus.ACTIVE]);
  }

  /** The room's usual cleaning time in seconds; null while it has fewer cleanings than needed. */
  async findByArea(areaId: number): Promise<number | null> {
    return (await this.find('area_id = ?', [areaId])).get(areaId) ?? null;
  }

  /** The median; of an even count, the mean of the middle two, to the nearest second. */
  static median(values: readonly number[]): number {
    const sorted = [...values].sort((a, b) => a - b);
    const middle = sorted.length >> 1;
    return sorted.length % 2
      ? sorted[middle]
      : Math.round((sorted[middle - 1] + sorted[middle]) / 2);
  }

  private async find(roomsSql: string, roomsParams: SqlValue[]): Promise<Map<number, number>> {
    const rows = await this.db.select(
      'SELECT area_id, duration_cleaning FROM (' +
        'SELECT area_id, duration_cleaning,' +
        ' ROW_NUMBER() OVER (PARTITION BY area_id ORDER BY id DESC) AS recent' +
        ' FROM cleanings WHERE status_id = ? AND started_at IS NOT NULL AND ' +
        roomsSql +
        ') WHERE recent <= ?',
      [CleaningStatus.COMPLETED, ...roomsParams, UsualTimesProvider.SAMPLE],
    );
    const byArea = new Map<number, number[]>();
    for (const row of rows) {
      const areaId = Number(row['area_id']);
      const times = byArea.get(areaId) ?? [];
      times.push(Number(row['duration_cleaning']));
      byArea.set(areaId, times);
    }
    const usual = new Map<number, number>();
    for (const [areaId, times] of byArea) {
      if (times.length >= UsualTimesProvider.MIN_CLEANINGS) {
        usual.set(areaId, UsualTimesProvider.median(times));
      }
    }
    return usual;
  }
}
