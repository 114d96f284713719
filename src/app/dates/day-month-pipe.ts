import { Pipe, PipeTransform } from '@angular/core';
import { dayMonth } from './day-month';
import { DateInput } from './date-utils';

/**
 * `{{ moment | dayMonth: relative : withWeekDay }}`. Impure: "Today" turns into "Yesterday" at
 * midnight, and the names follow the texts once they have loaded.
 */
@Pipe({ name: 'dayMonth', pure: false })
export class DayMonthPipe implements PipeTransform {
  transform(value: DateInput, relative = false, withWeekDay = false): string {
    return dayMonth(value, relative, withWeekDay);
  }
}
