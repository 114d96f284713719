import { DateUtils } from '../dates/date-utils';
import { TranslateProvider } from '../i18n/translate-provider';
import { BackupEntry } from './backup-entry';

/**
 * How long ago the last backup was made. The last backup is the newest of the backup folder by
 * the moment it counts from (`at` of its entry: when it was made, as its file says, or when the
 * file was put in the folder), never by its name, which a file brought in from the device chose
 * itself. A restore, which leaves the folder as it is, does not change it. The age is counted in
 * local calendar days, so a backup of last night is a day old this morning.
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
    for (const { at } of entries) {
      if (at && (!last || at.getTime() > last.getTime())) {
        last = at;
      }
    }
    if (!last) {
      return new BackupAge(null, null);
    }
    return new BackupAge(last, Math.max(0, DateUtils.calendarDaysBetween(last, now)));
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
