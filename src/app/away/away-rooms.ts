import { SqlStatement } from '../platform/sqlite-engine';
import type { AwayPeriod } from './away-period';

/**
 * What the time away needs of the rooms. The rooms fill this port (they build on the time away,
 * not the other way round); the store takes it from the dependency container at each call.
 */
export abstract class AwayRooms {
  /**
   * The statements that move every active room's due moment later by the days away, so that on
   * the day of return each room shows what it showed on the first day away. Each statement
   * changes its row only while the period is still active and the row is as it was read, so the
   * statements may be run after the period was completed, or a room written, and do nothing then.
   */
  abstract returnStatements(period: AwayPeriod, returnDay: Date): Promise<SqlStatement[]>;

  /** Schedules every active room's reminders anew from what is stored now. */
  abstract rescheduleReminders(): Promise<void>;
}
