import { DI } from '../core/di';
import { TranslateProvider } from '../i18n/translate-provider';

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;
const MONTH = 30 * DAY;
const YEAR = 365 * DAY;

/**
 * A span of seconds in words with translated units: "1 h 2 min 5 s". Years have 365 days and
 * months 30. Once hours or minutes appear, the smaller units follow even when they are 0; days,
 * months and years stand alone, so one day gives "1 d " with its trailing blank. Nothing gives "".
 */
export function duration(seconds: number | null | undefined): string {
  const translate = DI.get(TranslateProvider);
  let rest = seconds ?? 0;
  const take = (unit: number): number => {
    const count = Math.floor(rest / unit);
    rest -= count * unit;
    return count;
  };
  const years = take(YEAR);
  const months = take(MONTH);
  const days = take(DAY);
  const hours = take(HOUR);
  const minutes = take(MINUTE);
  const secs = Math.floor(rest);
  const unit = (key: string) => translate.instant('dates.' + key);

  let text = '';
  if (years) text += years + ' ' + unit('year_min') + ' ';
  if (months) text += months + ' ' + unit('month_min') + ' ';
  if (days) text += days + ' ' + unit('days_min') + ' ';
  if (hours) text += hours + ' ' + unit('hours_min') + ' ';
  if (minutes || hours) text += minutes + ' ' + unit('minutes_min') + ' ';
  if (secs || minutes || hours) text += secs + ' ' + unit('seconds_min');
  return text;
}
