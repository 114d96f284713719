import { DateFormatter } from './date-formatter';

/**
 * A span of whole seconds as a clock: "01:05", or "01:02:03" from one hour up or when the hours
 * are always wanted. The hours keep every digit past two ("100:00:00").
 */
export function timer(seconds: number, alwaysHours = false): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = Math.floor(seconds % 60);
  const text = DateFormatter.prependZero(minutes) + ':' + DateFormatter.prependZero(rest);
  return hours > 0 || alwaysHours ? DateFormatter.prependZero(hours) + ':' + text : text;
}
