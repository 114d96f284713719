import { AwayPeriod } from '../away/away-period';
import { AwayRooms } from '../away/away-rooms';
import { DateFormatter } from '../dates/date-formatter';
import { DateUtils } from '../dates/date-utils';
import { SqlStatement } from '../platform/sqlite-engine';
import { CleaningReminders } from '../reminders/cleaning-reminders';
import { AreaTask } from './area-task';
import { AreaTaskCleanliness } from './area-task-cleanliness';
import { AreasTasksProvider } from './areas-tasks-provider';

/** A task's declared per cent and the moment of that declaration. */
interface Declaration {
  at: Date;
  cleanliness: number;
}

/**
 * The rooms on the user's return. A task's due moment is set by the day of its declaration, so
 * moving that day moves the due moment by whole days; the declaration keeps its time of day.
 *
 * - Declared before the time away: its day moves by the days away, so that on the day of return
 *   the room shows the figures of the first day away. Where a day of 23 or 25 hours lies between
 *   the declaration and one of those two days but not the other, whole days of 86 400 seconds
 *   would count one more or one less; the day then moves one less or one more, whichever gives
 *   the same figures, and where neither does, the room is declared anew on the day of return
 *   with those figures.
 * - Declared while away (a room added or changed, a cleaning finished): it stood still at its
 *   declared figures, and counts as declared on the day of return.
 * - Declared on the day of return or later: left as it is.
 */
export class AwayReturn implements AwayRooms {
  constructor(private readonly areasTasks: AreasTasksProvider) {}

  async returnStatements(period: AwayPeriod, returnDay: Date): Promise<SqlStatement[]> {
    const from = period.startDay();
    const days = DateUtils.calendarDaysBetween(from, returnDay);
    const statements: SqlStatement[] = [];
    for (const task of await this.areasTasks.findActive()) {
      const declaredDay = task.getInitialCleanlinessDate();
      if (declaredDay.getTime() >= returnDay.getTime()) {
        continue;
      }
      const moved =
        declaredDay.getTime() >= from.getTime()
          ? { at: AwayReturn.declaredOn(task, returnDay), cleanliness: Number(task.cleanliness) }
          : AwayReturn.sameFigures(task, from, returnDay, days);
      statements.push([
        'UPDATE areas_tasks SET cleanliness = ?, cleanliness_at = ?, cleanliness_ts = ?' +
          ' WHERE id = ? AND status_id = ? AND cleanliness = ? AND cleanliness_at IS ?' +
          ' AND cleanliness_ts IS ?' +
          ' AND EXISTS (SELECT 1 FROM away_periods WHERE id = ? AND status_id = ?)',
        [
          moved.cleanliness,
          DateFormatter.asYmdWithTime(moved.at),
          moved.at.getTime(),
          task.id,
          AreaTask.STATUS_ACTIVE,
          task.cleanliness,
          task.cleanliness_at,
          task.cleanliness_ts,
          period.id,
          AwayPeriod.STATUS_ACTIVE,
        ],
      ]);
    }
    return statements;
  }

  /** Every room's reminders in one batch and one hand-over to the notification service. */
  rescheduleReminders(): Promise<void> {
    return CleaningReminders.recreateManyCleaningNotifications();
  }

  /**
   * The declaration moved by the days away, or by one day less or more where that keeps the
   * figures. Where none does (a day of 25 hours can make two whole days of one), the room is
   * declared on the day of return with the least per cent that leaves the same whole days, or,
   * where a per cent is more than a day (intervals of 180 and 360 days) and none does, with the
   * one that leaves the most days short of them: never more days than the room had on leaving.
   */
  private static sameFigures(
    task: AreaTask,
    from: Date,
    returnDay: Date,
    days: number,
  ): Declaration {
    const before = new AreaTaskCleanliness(task, from).daysLeft;
    const cleanliness = Number(task.cleanliness);
    for (const step of [0, -1, 1]) {
      const day = DateUtils.addDays(task.getInitialCleanlinessDate(), days + step);
      const moved = { at: AwayReturn.declaredOn(task, day), cleanliness };
      const figures = new AreaTaskCleanliness(AwayReturn.withDeclaration(task, moved), returnDay);
      if (figures.daysLeft === before) {
        return moved;
      }
    }
    const interval = Number(task.interval);
    const least = Math.min(100, Math.ceil((before * 100) / interval));
    // Declared on the day of return, c per cent leaves the whole days of c per cent of the interval.
    const passes = Math.floor((interval * least) / 100) > before;
    return {
      at: AwayReturn.declaredOn(task, returnDay),
      cleanliness: passes ? least - 1 : least,
    };
  }

  /** The task's moment of declaration on another day, at the same time of day. */
  private static declaredOn(task: AreaTask, day: Date): Date {
    const declared = task.getDeclaredAt();
    const moved = DateUtils.cloneDate(day);
    moved.setHours(
      declared.getHours(),
      declared.getMinutes(),
      declared.getSeconds(),
      declared.getMilliseconds(),
    );
    return moved;
  }

  private static withDeclaration(task: AreaTask, { at, cleanliness }: Declaration): AreaTask {
    return new AreaTask({
      ...task,
      cleanliness,
      cleanliness_at: DateFormatter.asYmdWithTime(at),
      cleanliness_ts: at.getTime(),
    });
  }
}
