import { Model, ModelData } from '../core/model';
import { RowStatus } from '../storage/schema-status';
import { AreaTaskCleanliness } from './area-task-cleanliness';
import { DateUtils } from '../dates/date-utils';

/** A room's cleaning task: its interval and the cleanliness last declared, with the moment of it. */
export class AreaTask extends Model {
  static readonly STATUS_ACTIVE = RowStatus.ACTIVE;
  static readonly STATUS_DELETED = RowStatus.DELETED;

  id: number | null = null;
  status_id: number = AreaTask.STATUS_ACTIVE;
  area_id: number | null = null;
  type_id: number | null = null;
  /** Days between two cleanings. */
  interval = 0;
  /** Per cent at the moment `cleanliness_at`, not now: the current value is `getCleanliness()`. */
  cleanliness = 0;
  /** Local moment in the stored text form. */
  cleanliness_at: string | null = null;
  /** The same moment in milliseconds since the epoch; null in rows written before it was kept. */
  cleanliness_ts: number | null = null;

  constructor(data: ModelData = {}) {
    super();
    this.setData(data);
  }

  /** The task's figures as of this moment; build a new one to see another day's. */
  getCleanliness(): AreaTaskCleanliness {
    return new AreaTaskCleanliness(this);
  }

  /**
   * Local midnight of the declaration day, where the decay starts; today's when nothing was
   * declared. The day is that of the stored instant in the zone the device is in now, or that of
   * the local text in a row written before instants were kept.
   */
  getInitialCleanlinessDate(): Date {
    return DateUtils.resetTime(this.getDeclaredAt());
  }

  /** The moment of the declaration: the stored instant, or the local text in an older row. */
  getDeclaredAt(): Date {
    return this.cleanliness_ts !== null && this.cleanliness_ts !== undefined
      ? DateUtils.createDate(Number(this.cleanliness_ts))
      : DateUtils.createDate(this.cleanliness_at);
  }
}
