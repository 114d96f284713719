import { Model, ModelData } from '../core/model';
import { RowStatus } from '../storage/schema-status';

/**
 * One item of a room's checklist. Its status (active, done, deleted) and its flag `is_planned`
 * change independently: an excluded item can be done, and a done one excluded.
 */
export class PlanItem extends Model {
  /** Not done yet. */
  static readonly STATUS_ACTIVE = RowStatus.ACTIVE;
  /** Ticked off during a cleaning. */
  static readonly STATUS_COMPLETED = RowStatus.COMPLETED;
  /** Deleted for good; the row stays but is never listed. */
  static readonly STATUS_DELETED = RowStatus.DELETED;
  /** Position of a new item, behind every item the user has placed by reordering. */
  static readonly POSITION_NEW = 10000;

  id: number | null = null;
  status_id: number = PlanItem.STATUS_ACTIVE;
  area_id: number | null = null;
  name = '';
  /** Sort key within the room, ascending, ties by id. */
  position: number = PlanItem.POSITION_NEW;
  /** 1 while the item belongs to the next cleaning, 0 when it is left out of it. */
  is_planned = 1;
  /** Filled by the database, in UTC; nothing reads it. */
  created_at: string | null = null;

  constructor(data: ModelData = {}) {
    super();
    this.setData(data);
  }

  isCompleted(): boolean {
    return this.status_id === PlanItem.STATUS_COMPLETED;
  }
}
