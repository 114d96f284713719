import { DateFormatter } from '../dates/date-formatter';
import { DateUtils } from '../dates/date-utils';

const PREFIX = '-- Tidora backup made ';
/** The first line of a backup the app makes, a byte-order mark before it allowed. */
const FIRST_LINE =
  /^\uFEFF?-- Tidora backup made (\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\r?\n/;

/**
 * The moment a backup was made, written as the first line of its file: an SQL comment with the
 * local wall-clock time, "-- Tidora backup made 2024-03-05 14:07:09". Being a comment, it changes
 * nothing of what the file restores, in this app, in its older versions or in the sqlite3 shell;
 * the check line at the end of the file covers it like every other line.
 */
export class BackupStamp {
  /** Enough of the file's start to hold the line. */
  static readonly HEAD_BYTES = 64;

  /** The first line for a backup made at that local moment, with its line break. */
  static line(moment: Date): string {
    return PREFIX + DateFormatter.asYmdWithTime(moment) + '\n';
  }

  /** The moment in the first line of a file's text; null when it has no such line. */
  static read(head: string): Date | null {
    const fields = FIRST_LINE.exec(head);
    if (!fields) {
      return null;
    }
    const [year, month, day, hours, minutes, seconds] = fields.slice(1);
    const moment = DateUtils.createDate(`${year}-${month}-${day} ${hours}:${minutes}:${seconds}`);
    // "2024-13-45 ..." names no real day.
    const valid =
      !Number.isNaN(moment.getTime()) &&
      moment.getMonth() + 1 === Number(month) &&
      moment.getDate() === Number(day);
    return valid ? moment : null;
  }
}
