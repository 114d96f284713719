import { Model, ModelData } from '../core/model';
import { DateUtils } from '../dates/date-utils';
import { RowStatus } from '../storage/schema-status';

/**
 * A time away (table `away_periods`). Its states:
 *   active (10): planned, or under way from its first day on;
 *   completed (40): the user came back and every room's due moment was moved by `days`;
 *   deleted (90): ended before its first day came, so nothing was moved.
 * At most one is active. Days are local calendar days in the form "2026-12-23".
 */
export class AwayPeriod extends Model {
  static readonly STATUS_ACTIVE = RowStatus.ACTIVE;
  static readonly STATUS_COMPLETED = RowStatus.COMPLETED;
  static readonly STATUS_DELETED = RowStatus.DELETED;

  id: number | null = null;
  status_id: number = AwayPeriod.STATUS_ACTIVE;
  /** The first day away. */
  starts_on = '';
  /** The day of return, when the user gave one: the first day at home again. */
  returns_on: string | null = null;
  /** The day the rooms were counted back from, once completed. */
  ended_on: string | null = null;
  /** The whole days the rooms' due moments were moved by, once completed. */
  days: number | null = null;
  created_at: string | null = null;

  constructor(data: ModelData = {}) {
    super();
    this.setData(data);
  }

  /** Local midnight of the first day away. */
  startDay(): Date {
    return DateUtils.createDate(this.starts_on);
  }

  /** Whether its first day has come by the moment `now`. */
  hasBegun(now: Date = new Date()): boolean {
    return this.startDay().getTime() <= now.getTime();
  }

  /** Local midnight of the day of return; null when none was given. */
  returnDay(): Date | null {
    return this.returns_on ? DateUtils.createDate(this.returns_on) : null;
  }
}
