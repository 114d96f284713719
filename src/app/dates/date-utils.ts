/** What the app turns into a moment: a moment, a stored text, milliseconds since the epoch, or nothing. */
export type DateInput = Date | string | number | null | undefined;

const DATE_ONLY = /^\d{4}-\d{1,2}-\d{1,2}$/;
const YEAR_MONTH = /^\d{4}-\d{1,2}$/;
const YEAR_ONLY = /^\d{4}$/;
const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * Building, comparing and stepping moments. Every moment is local wall-clock time: a stored text
 * carries no zone and is always read in the zone the device is in at the time of the call.
 */
export class DateUtils {
  /**
   * A new moment. Nothing, an empty text or 0 gives now; a text names a local time, and a text of
   * only a date, a year and month, or a year names local midnight of its first day.
   */
  static createDate(value?: DateInput): Date {
    if (value === undefined || value === null || value === '' || value === 0) {
      return new Date();
    }
    if (value instanceof Date) {
      return new Date(value.getTime());
    }
    if (typeof value === 'number') {
      return new Date(value);
    }
    let text = value;
    if (DATE_ONLY.test(text)) {
      text += ' 00:00:00';
    } else if (YEAR_MONTH.test(text)) {
      text += '-01 00:00:00';
    } else if (YEAR_ONLY.test(text)) {
      text += '-01-01 00:00:00';
    }
    const fields = DATE_TIME.exec(text);
    if (!fields) {
      return new Date(NaN);
    }
    const [year, month, day, hours, minutes, seconds] = fields.slice(1).map(Number);
    const date = new Date(2000, 0, 1, hours, minutes, seconds);
    // setFullYear, because the Date constructor takes years 0-99 as 1900-1999.
    date.setFullYear(year, month - 1, day);
    return date;
  }

  /** A copy to change without touching the original. */
  static cloneDate(value: DateInput): Date {
    return DateUtils.createDate(value);
  }

  /** Whole seconds from `from` to `to`; halves round upward. */
  static calcDatesSecondsDiff(from: DateInput, to: DateInput): number {
    const span = DateUtils.createDate(to).getTime() - DateUtils.createDate(from).getTime();
    return Math.round(span / 1000);
  }

  static isToday(date: Date): boolean {
    return DateUtils.isEqualDates(date, new Date());
  }

  /** Yesterday is today stepped back one calendar day, so on 1 March it is the last day of February. */
  static isYesterday(date: Date): boolean {
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    return DateUtils.isEqualDates(date, yesterday);
  }

  /** True when both lie on the same local calendar day. */
  static isEqualDates(a: Date, b: Date): boolean {
    return DateUtils.ymd(a) === DateUtils.ymd(b);
  }

  /** Moves the moment itself to local midnight of its day, and gives it back. */
  static resetTime(date: Date): Date {
    date.setHours(0, 0, 0, 0);
    return date;
  }

  /** A new moment the given number of calendar days later (earlier when negative), at the same wall-clock time. */
  static addDays(value: DateInput, days: number): Date {
    const date = DateUtils.createDate(value);
    date.setDate(date.getDate() + days);
    return date;
  }

  /** Calendar days from the day of `from` to the day of `to`, whatever their times and a day's length. */
  static calendarDaysBetween(from: DateInput, to: DateInput): number {
    const start = DateUtils.resetTime(DateUtils.createDate(from));
    const end = DateUtils.resetTime(DateUtils.createDate(to));
    // A day of 23 or 25 hours between them is a fraction of a day off; rounding takes it out.
    return Math.round((end.getTime() - start.getTime()) / 86_400_000);
  }

  private static ymd(date: Date): string {
    return date.getFullYear() + '-' + date.getMonth() + '-' + date.getDate();
  }
}
