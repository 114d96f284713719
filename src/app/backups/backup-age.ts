import { DateUtils } from '../dates/date-utils';
import { TranslateProvider } from '../i18n/translate-provider';
import { BackupEntry } from './backup-entry';

/** The moment a backup's file name carries: "Backup 2024-03-05 14-07-09", maybe followed by more. */
const NAMED_MOMENT = /^Backup (\d{4})-(\d{2})-(\d{2}) (\d{2})-(\d{2})-(\d{2})/;

/**
 * How long ago the last backup was made. The last backup is the newest of the backup folder by
 * the moment its file name carries, so a restore, which leaves the folder as it is, does not
 * change it, and a file brought in from the device counts from the moment in its name. A file
 * whose name carries no moment does not count. The age is counted in local calendar days, so a
 * backup of last night is a day old this morning.
 */
export class BackupAge {
  /** Past this many days the backups screen offers to make a backup. */
  static readonly OFFER_AFTER_DAYS = 30;

  private constructor(
    /** The local moment of the last backup; null when there is none. */
    readonly lastAt: Date | null,
    /** Calendar days from that day to today, 0 for one made later than now; null with none. */
    readonly days: number | null,
  ) {}

  static of(entries: readonly BackupEntry[], now: Date = DateUtils.createDate()): BackupAge {
    let last: Date | null = null;
    for (const entry of entries) {
      const moment = BackupAge.momentOf(entry.file);
      if (moment && (!last || moment.getTime() > last.getTime())) {
        last = moment;
      }
    }
    if (!last) {
      return new BackupAge(null, null);
    }
    return new BackupAge(last, Math.max(0, DateUtils.calendarDaysBetween(last, now)));
  }

  /** The local moment in a backup's file name, or null when it carries none. */
  static momentOf(file: string): Date | null {
    const fields = NAMED_MOMENT.exec(file);
    if (!fields) {
      return null;
    }
    const [year, month, day, hours, minutes, seconds] = fields.slice(1);
    const moment = DateUtils.createDate(`${year}-${month}-${day} ${hours}:${minutes}:${seconds}`);
    // A name such as "Backup 2024-13-45 ..." names no real day.
    const valid =
      !Number.isNaN(moment.getTime()) &&
      moment.getMonth() + 1 === Number(month) &&
      moment.getDate() === Number(day);
    return valid ? moment : null;
  }

  /** Whether the backups screen should offer a new backup: the last is older than 30 days. */
  isOfferDue(): boolean {
    return this.days !== null && this.days > BackupAge.OFFER_AFTER_DAYS;
  }

  /** "Last backup: 12 days ago", "... today", "... yesterday", or "No backup yet". */
  text(translate: TranslateProvider): Promise<string> {
    if (this.days === null) {
      return translate.get('backup_age.none');
    }
    if (this.days === 0) {
      return translate.get('backup_age.today');
    }
    if (this.days === 1) {
      return translate.get('backup_age.yesterday');
    }
    return translate.get(translate.pluralKey('backup_age.days', this.days), { count: this.days });
  }
}
