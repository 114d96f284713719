import { Model } from '../core/model';
import type { AreaTask } from './area-task';
import { DateUtils } from '../dates/date-utils';

const DAY_SECONDS = 86400;

/**
 * How clean a room task is today, computed once when built.
 *
 * Cleanliness falls linearly by 100 per cent per interval, from the declared value c at local
 * midnight of the declaration day, so it reaches 0 at `dateEnd` = that midnight + c per cent of
 * the interval, an exact span of seconds (across a daylight-saving change the wall-clock time of
 * `dateEnd` moves by the change). Only whole days count: `daysLeft` is the whole days from today's
 * midnight to `dateEnd`, and the current per cent follows from it, so the value changes once a
 * day. Nothing caps it: a declaration dated after today gives more than was declared.
 */
export class AreaTaskCleanliness extends Model {
  readonly dateEnd: Date;
  readonly daysLeft: number;
  readonly cleanliness: number;
  readonly cleanlinessLabelT: string;
  readonly cleanlinessColor: string;

  constructor(readonly areaTask: AreaTask) {
    super();
    const interval = Number(areaTask.interval);
    const declared = Number(areaTask.cleanliness);
    const base = Math.round(areaTask.getInitialCleanlinessDate().getTime() / 1000);
    this.dateEnd = new Date((base + 864 * interval * declared) * 1000);
    const today = DateUtils.resetTime(DateUtils.createDate());
    const days = Math.floor(DateUtils.calcDatesSecondsDiff(today, this.dateEnd) / DAY_SECONDS);
    this.daysLeft = Math.max(0, days);
    this.cleanliness = Math.round((this.daysLeft * 100) / interval);
    this.cleanlinessLabelT = AreaTaskCleanliness.getCleanlinessLabelT(this.cleanliness);
    this.cleanlinessColor = AreaTaskCleanliness.getCleanlinessColor(this.cleanliness);
  }

  /** Translation key of the level of a per cent value; 40 to 79 share one level. */
  static getCleanlinessLabelT(value: number): string {
    if (value >= 80) return 'area.cleanliness_5';
    if (value >= 40) return 'area.cleanliness_4';
    if (value >= 20) return 'area.cleanliness_3';
    if (value > 0) return 'area.cleanliness_2';
    return 'area.cleanliness_1';
  }

  /** CSS colour of a per cent value: five levels but six colours, for 60 splits the level of 40 to 79. */
  static getCleanlinessColor(value: number): string {
    if (value >= 80) return 'hsl(190,80%,65%)';
    if (value >= 60) return 'hsl(160, 80%,65%)';
    if (value >= 40) return 'hsl(130, 80%,65%)';
    if (value >= 20) return 'hsl(90, 80%,65%)';
    if (value > 0) return 'hsl(60,80%,65%)';
    return 'hsl(40, 80%,65%)';
  }
}
