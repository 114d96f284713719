import { DI } from '../core/di';
import { TranslateProvider } from '../i18n/translate-provider';
import { DateInput, DateUtils } from './date-utils';

/**
 * Text out of moments, in local time. Names of days and months are translated at once in the
 * current language, so these operations may be used only once `DI` is set. An invalid moment
 * gives the empty text.
 */
export class DateFormatter {
  /** Two digits at least: 5 gives "05", 12 gives "12", 100 gives "100". */
  static prependZero(value: number): string {
    return value < 10 && value >= 0 ? '0' + value : String(value);
  }

  /** "2021-03-05". */
  static asYmd(date: Date = new Date()): string {
    if (!DateFormatter.isValid(date)) {
      return '';
    }
    return DateFormatter.asYearMonth(date) + '-' + DateFormatter.prependZero(date.getDate());
  }

  /** "2021-03". */
  static asYearMonth(value?: DateInput): string {
    const date = DateUtils.createDate(value);
    if (!DateFormatter.isValid(date)) {
      return '';
    }
    return date.getFullYear() + '-' + DateFormatter.prependZero(date.getMonth() + 1);
  }

  /** The stored form of a moment, "2021-03-05 09:07:03": the only form the app writes into the database. */
  static asYmdWithTime(value?: DateInput): string {
    const date = DateUtils.createDate(value);
    if (!DateFormatter.isValid(date)) {
      return '';
    }
    const time = [date.getHours(), date.getMinutes(), date.getSeconds()].map(
      DateFormatter.prependZero,
    );
    return DateFormatter.asYmd(date) + ' ' + time.join(':');
  }

  static asWeekDayName(date: Date, short = false): string {
    return DateFormatter.isValid(date)
      ? DateFormatter.asWeekDayNameByIndex(date.getDay(), short)
      : '';
  }

  /** The name of a week day, 0 being Sunday; short names have two letters. */
  static asWeekDayNameByIndex(index: number, short = false): string {
    return DateFormatter.translate('week_days.' + (short ? 's_' : '') + index);
  }

  /** The month's name; the possessive form is the one that follows a day number. */
  static asMonthName(date: Date, possessive = false): string {
    if (!DateFormatter.isValid(date)) {
      return '';
    }
    return DateFormatter.translate('months.' + (possessive ? 'p_' : '') + date.getMonth());
  }

  /**
   * "5 March, Th 2021", or "Today" and "Yesterday" in place of the date when relative. The week
   * day follows a comma; the year, when asked for, comes last.
   */
  static asDayMonth(date: Date, relative = true, withWeekDay = true, withYear = false): string {
    if (!DateFormatter.isValid(date)) {
      return '';
    }
    const suffix = withWeekDay ? ', ' + DateFormatter.asWeekDayName(date, true) : '';
    if (relative && DateUtils.isToday(date)) {
      return DateFormatter.translate('dates.today') + suffix;
    }
    if (relative && DateUtils.isYesterday(date)) {
      return DateFormatter.translate('dates.yesterday') + suffix;
    }
    const text = DateFormatter.asDayAndMonth(date) + suffix;
    return withYear ? text + ' ' + date.getFullYear() : text;
  }

  /**
   * The day and the month's name as the display language writes them: "5 March", "5. März",
   * "5 марта", "5 de marzo", "5 mars". The app's English puts the day first, as British English
   * does. Only for showing: nothing stored or exported is written with it.
   */
  static asDayAndMonth(date: Date): string {
    const lang = DI.get(TranslateProvider).currentLang();
    try {
      return DateFormatter.dayMonthFormat(lang === 'en' ? 'en-GB' : lang).format(date);
    } catch {
      return date.getDate() + ' ' + DateFormatter.asMonthName(date, true);
    }
  }

  /**
   * "5 March", with its year when that is not the year of `now`: "5 March 2027", "31 December
   * 9999". For days that may lie far off, where a day and a month alone would mislead.
   */
  static asDay(date: Date, now: Date = new Date()): string {
    return DateFormatter.asDayMonth(date, false, false, date.getFullYear() !== now.getFullYear());
  }

  private static readonly dayMonthFormats = new Map<string, Intl.DateTimeFormat>();

  private static dayMonthFormat(locale: string): Intl.DateTimeFormat {
    let format = DateFormatter.dayMonthFormats.get(locale);
    if (!format) {
      format = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long' });
      DateFormatter.dayMonthFormats.set(locale, format);
    }
    return format;
  }

  private static isValid(date: Date): boolean {
    return !Number.isNaN(date.getTime());
  }

  private static translate(key: string): string {
    return DI.get(TranslateProvider).instant(key);
  }
}
