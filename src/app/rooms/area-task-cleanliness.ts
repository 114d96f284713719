import { Model } from '../core/model';
import type { AreaTask } from './area-task';
import { DateUtils } from '../dates/date-utils';
import { ReminderDue } from '../reminders/reminder-rooms';
import { AwayClock } from '../away/away-clock';

const DAY_SECONDS = 86400;

/**
 * How clean a room task is today, computed once when built.
 *
 * Cleanliness falls linearly by 100 per cent per interval, from the declared value c at local
 * midnight of the declaration day, so it reaches 0 at `dateEnd` = that midnight + c per cent of
 * the interval, an exact span of seconds (across a daylight-saving change the wall-clock time of
 * `dateEnd` moves by the change). Only whole days count: `daysLeft` is the whole days of 86 400
 * seconds from today's midnight to `dateEnd`, and the current per cent follows from it, so the
 * value changes once a day.
 *
 * `dueDay` is the first day on which that rule leaves no whole day: the day the room first shows
 * 0, which the reminders are dated by. It is the calendar day of `dateEnd`, except where a day of
 * 23 or 25 hours lies between: then the day before or after. The room is overdue once that day
 * has passed: `daysOverdue` counts the calendar days from it to today, so it is 0 on the due day
 * itself, 1 on the next, and it grows at every local midnight whatever the length of the days.
 *
 * A declaration dated after today (the clock was ahead when it was made, or is behind now) counts
 * as made today, so the value never exceeds what was declared, nor 100. Nothing rewrites it: once
 * the clock is right again it reads as it was made. Until its own day comes it reads so on every
 * day, so the room holds its value until then and falls from there; `dueDay` counts from that day.
 *
 * While the user is away, today stands still at the first day away (`AwayClock`): every room
 * keeps that day's figures, and one declared meanwhile keeps the figures of its declaration.
 */
export class AreaTaskCleanliness extends Model implements ReminderDue {
  readonly dateEnd: Date;
  readonly dueDay: Date;
  readonly daysLeft: number;
  /** Calendar days since the due day, once it has passed; 0 until then and on the due day. */
  readonly daysOverdue: number;
  readonly cleanliness: number;
  readonly cleanlinessLabelT: string;
  readonly cleanlinessColor: string;

  /** `today` is the local midnight the figures are computed for: by default today's, as the time away counts it. */
  constructor(
    readonly areaTask: AreaTask,
    today: Date = AwayClock.today(),
  ) {
    super();
    const interval = Number(areaTask.interval);
    const declared = Math.min(100, Math.max(0, Number(areaTask.cleanliness)));
    const span = 864 * interval * declared;
    const declaredDay = areaTask.getInitialCleanlinessDate();
    const baseDay = declaredDay.getTime() > today.getTime() ? today : declaredDay;
    this.dateEnd = AreaTaskCleanliness.endAfter(baseDay, span);
    this.daysLeft = AreaTaskCleanliness.wholeDaysLeft(today, this.dateEnd);
    // Compared with the device's own day, not with the day the time away stands still at: a room
    // declared while away has no day of its own until the return moves it to the day of return.
    const ahead = declaredDay.getTime() > DateUtils.resetTime(new Date()).getTime();
    this.dueDay = ahead
      ? AreaTaskCleanliness.firstDayDue(
          AreaTaskCleanliness.endAfter(declaredDay, span),
          declaredDay,
        )
      : AreaTaskCleanliness.firstDayDue(this.dateEnd, baseDay);
    this.daysOverdue = Math.max(0, DateUtils.calendarDaysBetween(this.dueDay, today));
    this.cleanliness = Math.round((this.daysLeft * 100) / interval);
    this.cleanlinessLabelT = AreaTaskCleanliness.getCleanlinessLabelT(this.cleanliness);
    this.cleanlinessColor = AreaTaskCleanliness.getCleanlinessColor(this.cleanliness);
  }

  /** Translation key of the level of a per cent value; 40 to 79 share one level. */
  static getCleanlinessLabelT(value: number): string {
    if (value >= 80) return 'area.cleanliness_5';
    if (value >= 40) return 'area.cleanliness_4';
    if (value >= 20) return 'area.cleanliness_3';
    if (value > 0) return 'area.cleanliness_2';
    return 'area.cleanliness_1';
  }

  /** CSS colour of a per cent value: five levels but six colours, for 60 splits the level of 40 to 79. */
  static getCleanlinessColor(value: number): string {
    if (value >= 80) return 'hsl(190,80%,65%)';
    if (value >= 60) return 'hsl(160, 80%,65%)';
    if (value >= 40) return 'hsl(130, 80%,65%)';
    if (value >= 20) return 'hsl(90, 80%,65%)';
    if (value > 0) return 'hsl(60,80%,65%)';
    return 'hsl(40, 80%,65%)';
  }

  /** The moment an exact span of seconds after a midnight. */
  private static endAfter(midnight: Date, seconds: number): Date {
    return new Date((Math.round(midnight.getTime() / 1000) + seconds) * 1000);
  }

  /** Whole days of 86 400 seconds from a midnight to the due moment, 0 once it is less than one. */
  private static wholeDaysLeft(midnight: Date, dateEnd: Date): number {
    return Math.max(0, Math.floor(DateUtils.calcDatesSecondsDiff(midnight, dateEnd) / DAY_SECONDS));
  }

  /**
   * Local midnight of the first day, from `from` on, with no whole day left. Days left only fall
   * from one midnight to the next, and only the calendar day of `dateEnd`, the one before or the
   * one after can be the first: two days back leave at least 46 hours.
   */
  private static firstDayDue(dateEnd: Date, from: Date): Date {
    const day = DateUtils.resetTime(DateUtils.cloneDate(dateEnd));
    const candidates = [-1, 0, 1].map((step) => {
      const midnight = DateUtils.cloneDate(day);
      midnight.setDate(midnight.getDate() + step);
      return DateUtils.resetTime(midnight);
    });
    const first = candidates.find(
      (midnight) => !AreaTaskCleanliness.wholeDaysLeft(midnight, dateEnd),
    )!;
    return first.getTime() < from.getTime() ? DateUtils.cloneDate(from) : first;
  }
}
