import { SqlStatement } from '../platform/sqlite-engine';
import { DatabaseProvider } from '../storage/database-provider';
import { QueryBatch } from '../storage/query-batch';
import { PlanItem } from './plan-item';

/** What `update` writes back: the item's id, its text and the position it had. */
export type PlanItemFields = Pick<PlanItem, 'id' | 'name' | 'position'>;

/**
 * Store of the rooms' checklists (table `plan`).
 *
 * A room's list is ordered by `position`, then by id. A new item gets 10000, so items never
 * reordered keep the order in which they were added; a reorder writes 0, 1, 2 ... to the whole
 * list, so whatever is added afterwards comes last. The store changes what it is told to without
 * looking at the item's present state; an id that matches no row changes nothing.
 */
export class PlanProvider {
  constructor(private readonly db: DatabaseProvider) {}

  /** Adds an active, planned item at the end of the room's list. */
  async createByArea(areaId: number, data: Pick<PlanItem, 'name'>): Promise<void> {
    await this.db.execute(
      'INSERT INTO plan (status_id, area_id, name, position) VALUES (?, ?, ?, ?)',
      [PlanItem.STATUS_ACTIVE, areaId, data.name, PlanItem.POSITION_NEW],
    );
  }

  async update(item: PlanItemFields): Promise<void> {
    await this.db.execute('UPDATE plan SET name = ?, position = ? WHERE id = ?', [
      item.name,
      item.position,
      item.id,
    ]);
  }

  remove(id: number): Promise<void> {
    return this.setStatus(id, PlanItem.STATUS_DELETED);
  }

  complete(id: number): Promise<void> {
    return this.setStatus(id, PlanItem.STATUS_COMPLETED);
  }

  cancelComplete(id: number): Promise<void> {
    return this.setStatus(id, PlanItem.STATUS_ACTIVE);
  }

  includeInCleaning(id: number): Promise<void> {
    return this.setPlanned(id, 1);
  }

  excludeFromCleaning(id: number): Promise<void> {
    return this.setPlanned(id, 0);
  }

  /**
   * Stores the list's order as positions 0, 1, 2 ..., all or none. The records given take their
   * new positions as well: the checklist panel keeps them without reloading, and an edit writes
   * the held position back.
   */
  async reorder(items: PlanItem[]): Promise<void> {
    const batch = new QueryBatch();
    items.forEach((item, index) =>
      batch.add('UPDATE plan SET position = ? WHERE id = ?', [index, item.id]),
    );
    await batch.execute();
    items.forEach((item, index) => (item.position = index));
  }

  /** The room's active and done items, in list order. */
  findActiveByArea(areaId: number): Promise<PlanItem[]> {
    return this.db.select(
      'SELECT * FROM plan WHERE area_id = ? AND status_id IN (?, ?) ORDER BY position, id',
      [areaId, PlanItem.STATUS_ACTIVE, PlanItem.STATUS_COMPLETED],
      PlanItem,
    );
  }

  /** After a cleaning: every item of the room that is not deleted becomes active and planned. */
  async resetStates(areaId: number): Promise<void> {
    await this.db.executeBatch(this.resetStatesStatements(areaId));
  }

  /** `resetStates` as statements, for the transaction that finishes a cleaning. */
  resetStatesStatements(areaId: number): SqlStatement[] {
    return [
      [
        'UPDATE plan SET is_planned = 1, status_id = ? WHERE area_id = ? AND status_id != ?',
        [PlanItem.STATUS_ACTIVE, areaId, PlanItem.STATUS_DELETED],
      ],
    ];
  }

  private async setStatus(id: number, statusId: number): Promise<void> {
    await this.db.execute('UPDATE plan SET status_id = ? WHERE id = ?', [statusId, id]);
  }

  private async setPlanned(id: number, isPlanned: number): Promise<void> {
    await this.db.execute('UPDATE plan SET is_planned = ? WHERE id = ?', [isPlanned, id]);
  }
}
