import { DI } from '../core/di';
import { Logger } from '../core/logger';
import { DateFormatter } from '../dates/date-formatter';
import { DateUtils } from '../dates/date-utils';
import { DatabaseProvider } from '../storage/database-provider';
import { AwayClock } from './away-clock';
import { AwayDatesError } from './away-dates-error';
import { AwayPeriod } from './away-period';
import { AwayRooms } from './away-rooms';

const TAG = 'AwayProvider';

/**
 * Store of the time away (table `away_periods`), and the one place that knows whether the user is
 * away. The active period is read once, before the first room's task is read (`ready`), and kept
 * in memory with `AwayClock`, which the cleanliness model and the reminders read.
 *
 * While away, the rooms' figures stand still and no reminder is shown. On return, by the user or
 * because the day of return has come, every active room's due moment moves later by the whole
 * days away, in one transaction with the period's completion, and the reminders are scheduled
 * anew. A period completed once is never applied again, and a transaction cut short applies none
 * of it.
 */
export class AwayProvider {
  /**
   * The day of return lies at most this many years after today. A stay away longer than that is
   * no pause in keeping the home: the rooms would stand still and stay silent for good.
   */
  static readonly RETURN_WITHIN_YEARS = 3;

  private period: AwayPeriod | null = null;
  private readonly listeners = new Set<(period: AwayPeriod | null) => void>();
  /** The first read of the active period; every later change is made here. */
  private loaded: Promise<void> | null = null;

  constructor(private readonly db: DatabaseProvider) {
    AwayClock.set(null);
  }

  /**
   * Completes once the active period has been read, at the first call; the stores wait for it
   * before they give a room's task, so that no figure is computed before it is known whether the
   * user is away. A failed read counts as at home and is tried again at the next call.
   */
  ready(): Promise<void> {
    this.loaded ??= this.reload().catch((error) => {
      Logger.warn(TAG, 'Отсутствие не прочитано', error);
      this.loaded = null;
    });
    return this.loaded;
  }

  /** The active period, planned or under way; null when the user is at home. */
  async current(): Promise<AwayPeriod | null> {
    await this.ready();
    return this.period;
  }

  /** The active period as last read, without waiting. */
  currentNow(): AwayPeriod | null {
    return this.period;
  }

  /** Calls the listener whenever the active period changes; gives the call that stops it. */
  watch(listener: (period: AwayPeriod | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reads the active period again: after a restore, the data may carry another one or none. */
  async reload(): Promise<void> {
    const period = await this.db.selectOne(
      'SELECT * FROM away_periods WHERE status_id = ? ORDER BY id DESC LIMIT 1',
      [AwayPeriod.STATUS_ACTIVE],
      AwayPeriod,
    );
    this.use(period);
  }

  /**
   * Starts a time away, or changes the one that is active. The first day is today or later and
   * stays as it is once it has come; the day of return, when given, is after the first day and
   * after today, and at most three years after today. Every room's reminders are then planned anew, so that none falls in the time
   * away.
   */
  async save(startsOn: string, returnsOn: string | null): Promise<AwayPeriod> {
    await this.ready();
    const today = DateUtils.resetTime(new Date());
    const active = this.period;
    const begun = active !== null && active.startDay().getTime() <= today.getTime();
    const start = begun ? active.starts_on : startsOn;
    const startDay = AwayProvider.day(start);
    if (!startDay) {
      throw new AwayDatesError('away.start_required');
    }
    if (!begun && startDay.getTime() < today.getTime()) {
      throw new AwayDatesError('away.start_past');
    }
    const returnDay = returnsOn ? AwayProvider.day(returnsOn) : null;
    if (returnsOn && !returnDay) {
      throw new AwayDatesError('away.return_invalid');
    }
    if (returnDay && returnDay.getTime() <= startDay.getTime()) {
      throw new AwayDatesError('away.return_before_start');
    }
    if (returnDay && returnDay.getTime() <= today.getTime()) {
      throw new AwayDatesError('away.return_past');
    }
    if (returnDay && returnDay.getTime() > AwayProvider.latestReturn(today).getTime()) {
      throw new AwayDatesError('away.return_too_far');
    }
    const starts = DateFormatter.asYmd(startDay);
    const returns = returnDay ? DateFormatter.asYmd(returnDay) : null;
    if (active) {
      await this.db.execute(
        'UPDATE away_periods SET starts_on = ?, returns_on = ? WHERE id = ? AND status_id = ?',
        [starts, returns, active.id, AwayPeriod.STATUS_ACTIVE],
      );
    } else {
      await this.db.execute(
        'INSERT INTO away_periods (status_id, starts_on, returns_on) SELECT ?, ?, ?' +
          ' WHERE NOT EXISTS (SELECT 1 FROM away_periods WHERE status_id = ?)',
        [AwayPeriod.STATUS_ACTIVE, starts, returns, AwayPeriod.STATUS_ACTIVE],
      );
    }
    await this.reload();
    await this.rescheduleReminders();
    return this.period!;
  }

  /**
   * The user is back today. A period under way is completed and the rooms are moved by the days
   * from its first day to today, or to its day of return when that has passed; one that has not
   * begun is simply dropped.
   */
  async end(): Promise<void> {
    await this.ready();
    const period = this.period;
    if (!period) {
      return;
    }
    const today = DateUtils.resetTime(new Date());
    if (period.startDay().getTime() > today.getTime()) {
      await this.db.execute(
        'UPDATE away_periods SET status_id = ? WHERE id = ? AND status_id = ?',
        [AwayPeriod.STATUS_DELETED, period.id, AwayPeriod.STATUS_ACTIVE],
      );
      this.use(null);
    } else {
      // A day of return that has passed already counts, not the day the user says so.
      const returnDay = period.returnDay();
      const passed = returnDay !== null && returnDay.getTime() <= today.getTime();
      await this.complete(period, passed ? returnDay : today);
    }
    await this.rescheduleReminders();
  }

  /**
   * Completes the active period once its day of return has come, whether the app was open then
   * or not: the rooms move by the days from its first day to that day. Gives whether it did.
   */
  async settle(): Promise<boolean> {
    await this.ready();
    const period = this.period;
    const returnDay = period?.returnDay();
    if (!period || !returnDay || returnDay.getTime() > Date.now()) {
      return false;
    }
    await this.complete(period, returnDay);
    await this.rescheduleReminders();
    return true;
  }

  /** The rooms' move and the period's completion, in one transaction. */
  private async complete(period: AwayPeriod, returnDay: Date): Promise<void> {
    const rooms = DI.get(AwayRooms);
    const days = Math.max(0, DateUtils.calendarDaysBetween(period.startDay(), returnDay));
    const statements = await rooms.returnStatements(period, returnDay);
    await this.db.executeBatch([
      ...statements,
      [
        'UPDATE away_periods SET status_id = ?, ended_on = ?, days = ? WHERE id = ? AND status_id = ?',
        [
          AwayPeriod.STATUS_COMPLETED,
          DateFormatter.asYmd(returnDay),
          days,
          period.id,
          AwayPeriod.STATUS_ACTIVE,
        ],
      ],
    ]);
    Logger.trace(TAG, 'Возвращение: комнаты сдвинуты', { id: period.id, days });
    this.use(null);
  }

  /**
   * The dates are saved whatever happens here; reminders that could not be handed to the
   * notification service are brought in line at the next start.
   */
  private async rescheduleReminders(): Promise<void> {
    try {
      await DI.get(AwayRooms).rescheduleReminders();
    } catch (error) {
      Logger.error(TAG, 'Напоминания после смены отсутствия не запланированы', error);
    }
  }

  private use(period: AwayPeriod | null): void {
    this.period = period;
    AwayClock.set(period ? { from: period.startDay(), until: period.returnDay() } : null);
    for (const listener of this.listeners) {
      listener(period);
    }
  }

  /** The latest day of return accepted on `today`: the same day, three years on. */
  static latestReturn(today: Date): Date {
    const latest = DateUtils.resetTime(DateUtils.cloneDate(today));
    latest.setFullYear(latest.getFullYear() + AwayProvider.RETURN_WITHIN_YEARS);
    return latest;
  }

  /** Local midnight of a day in the form "2026-12-23"; null for anything else. */
  private static day(text: string | null | undefined): Date | null {
    if (!text || !/^\d{4}-\d{2}-\d{2}$/.test(text)) {
      return null;
    }
    const day = DateUtils.createDate(text);
    return Number.isNaN(day.getTime()) || DateFormatter.asYmd(day) !== text ? null : day;
  }
}
