import { DateFormatter } from './date-formatter';
import { DateInput, DateUtils } from './date-utils';

/** A day and month without the year, or "-" when there is no moment. */
export function dayMonth(value: DateInput, relative = false, withWeekDay = false): string {
  if (value === undefined || value === null || value === '') {
    return '-';
  }
  return DateFormatter.asDayMonth(DateUtils.createDate(value), relative, withWeekDay, false);
}
