import { DateUtils } from '../dates/date-utils';

/** A time away as local midnights: from its first day up to, not including, the day of return. */
export interface AwaySpan {
  from: Date;
  until: Date | null;
}

/**
 * The days as the cleanliness model counts them while the user is away. From the first day away
 * the count stands still, so every room keeps the figures of that day; once the day of return has
 * come, the days away are left out. The store of the time away sets the span whenever it reads or
 * writes it; when the rooms' due moments have been moved on return, there is none again.
 *
 * Read at once, without waiting, because the figures are computed at once.
 */
export class AwayClock {
  private static span: AwaySpan | null = null;

  static set(span: AwaySpan | null): void {
    AwayClock.span = span;
  }

  static get(): AwaySpan | null {
    return AwayClock.span;
  }

  /** Local midnight of the day by which the rooms' figures are computed at the moment `now`. */
  static today(now: Date = new Date()): Date {
    const day = DateUtils.resetTime(DateUtils.createDate(now));
    const span = AwayClock.span;
    if (!span || day.getTime() < span.from.getTime()) {
      return day;
    }
    if (!span.until || day.getTime() < span.until.getTime()) {
      return DateUtils.cloneDate(span.from);
    }
    return DateUtils.addDays(day, -DateUtils.calendarDaysBetween(span.from, span.until));
  }

  /**
   * When a reminder planned for `at` is to be shown: before the time away, as planned; from its
   * first day on, as many days later as the time away lasts, since the rooms' due moments move so
   * on return; never, while no day of return is known.
   */
  static reminderAt(at: Date): Date | null {
    const span = AwayClock.span;
    if (!span || at.getTime() < span.from.getTime()) {
      return at;
    }
    if (!span.until) {
      return null;
    }
    return DateUtils.addDays(at, DateUtils.calendarDaysBetween(span.from, span.until));
  }
}
