import { DateUtils } from '../dates/date-utils';
import { SteadyClock } from '../dates/steady-clock';
import { CleaningMethod, CleaningStatus } from '../storage/schema-status';
import { DI } from '../core/di';
import { Model, ModelData } from '../core/model';
import { CleaningProgress } from './cleaning-progress';
import { CleaningProvider } from './cleaning-provider';

/** The count of each record's running time: kept beside the record, not among its fields. */
const clocks = new WeakMap<Cleaning, SteadyClock>();
/** The counts, by cleaning id, that a record shares with the other records read by its store. */
const sharedClocks = new WeakMap<Cleaning, Map<number, SteadyClock>>();

/**
 * One timed cleaning of one room.
 *
 * States, kept in `status_id`:
 *   (none)   --create-->   PLANNING 10
 *   PLANNING --moveTo-->   PLANNING 10   (another room and task, before anything was timed)
 *   PLANNING --start-->    CLEANING 20   (started_at)
 *   CLEANING --complete--> COMPLETED 40  (ended_at, duration, duration_cleaning, cleanliness_after)
 *   CLEANING --discard-->  DELETED 90    (given up: no history, the room as it was)
 *   any      --remove-->   DELETED 90    (the app removes completed cleanings only)
 * A break is not a state: it lives on the cleaning screen and, when resumed, adds its seconds to
 * `duration_break` while the cleaning stays in CLEANING. Elapsed time is never stored while a
 * cleaning runs; it is always counted from the start: from the instant `started_ts`, or from the
 * local text `started_at` for a cleaning started before instants were stored. A record counts
 * its time on a `SteadyClock`, so it never runs backwards however the device's clock is set.
 */
export class Cleaning extends Model {
  static readonly STATUS_PLANNING = CleaningStatus.PLANNING;
  static readonly STATUS_CLEANING = CleaningStatus.CLEANING;
  static readonly STATUS_COMPLETED = CleaningStatus.COMPLETED;
  static readonly STATUS_DELETED = CleaningStatus.DELETED;
  // The same values as on `Area`; no cleaning stores a method.
  static readonly CLEANING_METHOD_FULL = CleaningMethod.FULL;
  static readonly CLEANING_METHOD_PARTIAL = CleaningMethod.PARTIAL;

  id: number | null = null;
  status_id: number = Cleaning.STATUS_PLANNING;
  area_id: number | null = null;
  area_task_id: number | null = null;
  /** The task's current cleanliness when the cleaning was created, per cent. */
  cleanliness_before = 0;
  /** 100 once completed. */
  cleanliness_after = 0;
  /** Seconds: `duration` less `duration_break`, written at completion. */
  duration_cleaning = 0;
  /** Seconds of all resumed breaks. */
  duration_break = 0;
  /** Seconds from `started_at` to the finish, written at completion. */
  duration = 0;
  /** Local moment in the stored text form; null before the start. */
  started_at: string | null = null;
  ended_at: string | null = null;
  /** The same moments as milliseconds since the epoch; null in rows written before they were kept. */
  started_ts: number | null = null;
  ended_ts: number | null = null;
  /** Not a column: the checklist's progress, once `loadProgress` has run. */
  progress: CleaningProgress | null = null;

  constructor(data: ModelData = {}) {
    super();
    this.setData(data);
  }

  /**
   * Whole seconds since the start, breaks included; 0 before the start. Never negative: with the
   * clock set back, this record goes on from what it had counted, and a record first read while
   * the start is still ahead of the clock counts on from 0.
   */
  calcDuration(): number {
    const origin = this.getStartedAtInstant();
    if (origin === null) {
      return 0;
    }
    const shared = this.id !== null ? sharedClocks.get(this) : undefined;
    let clock = shared ? shared.get(this.id!) : clocks.get(this);
    if (clock?.origin !== origin) {
      clock = new SteadyClock(origin);
      if (shared) {
        shared.set(this.id!, clock);
      } else {
        clocks.set(this, clock);
      }
    }
    return clock.elapsedSeconds();
  }

  /**
   * Counts its time with the records of the same cleaning given the same counts: the store
   * passes its own, so that a screen opened again goes on where the last one stood.
   */
  countWith(counts: Map<number, SteadyClock>): this {
    sharedClocks.set(this, counts);
    return this;
  }

  /** Milliseconds since the epoch of the start: the stored instant, else the local text read now. */
  getStartedAtInstant(): number | null {
    if (this.started_ts !== null && this.started_ts !== undefined) {
      return Number(this.started_ts);
    }
    const instant = this.started_at ? DateUtils.createDate(this.started_at).getTime() : NaN;
    return Number.isNaN(instant) ? null : instant;
  }

  getStartedAtDate(): Date | null {
    return this.started_at ? DateUtils.createDate(this.started_at) : null;
  }

  /**
   * Cleaning time as a per cent of the whole duration, two decimals, for a completed cleaning; 0
   * for any other. A cleaning completed within its first half second has a duration of 0 and no
   * break, so all of it was cleaning: 100.
   */
  getCleaningPercent(): number {
    if (!this.isCompleted()) {
      return 0;
    }
    if (!this.duration) {
      return 100;
    }
    return Math.round((this.duration_cleaning * 10000) / this.duration) / 100;
  }

  isPlanning(): boolean {
    return this.status_id === Cleaning.STATUS_PLANNING;
  }

  isCleaning(): boolean {
    return this.status_id === Cleaning.STATUS_CLEANING;
  }

  isCompleted(): boolean {
    return this.status_id === Cleaning.STATUS_COMPLETED;
  }

  async loadProgress(): Promise<void> {
    this.progress = await DI.get(CleaningProvider).calcProgress(this);
  }
}
