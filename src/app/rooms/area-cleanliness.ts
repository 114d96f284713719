import { Model } from '../core/model';
import type { Area } from './area';
import type { AreaTask } from './area-task';
import { AreaTaskCleanliness } from './area-task-cleanliness';

/**
 * A room's condition as the rooms list and the room form show it, computed once when built.
 *
 * Every room the app creates has one active task, and then these are that task's figures. For
 * several tasks the per cent is their rounded average, the days left are the soonest and the days
 * overdue the most; a room without an active task shows as due (0 per cent, no days left, none
 * overdue).
 */
export class AreaCleanliness extends Model {
  readonly tasksCleanliness: AreaTaskCleanliness[];
  readonly avgCleanliness: number;
  readonly avgCleanlinessColor: string;
  readonly avgCleanlinessLabelT: string;
  readonly daysLeft: number;
  /** Calendar days since the room fell due, once its due day has passed; else 0. */
  readonly daysOverdue: number;

  constructor(
    readonly area: Area,
    readonly areaTasks: AreaTask[],
  ) {
    super();
    this.tasksCleanliness = areaTasks.map((task) => task.getCleanliness());
    const values = this.tasksCleanliness.map((figures) => figures.cleanliness);
    this.avgCleanliness = values.length
      ? Math.round(values.reduce((sum, value) => sum + value, 0) / values.length)
      : 0;
    this.daysLeft = values.length
      ? Math.min(...this.tasksCleanliness.map((figures) => figures.daysLeft))
      : 0;
    this.daysOverdue = Math.max(0, ...this.tasksCleanliness.map((figures) => figures.daysOverdue));
    // From the shown value, so the bar agrees with the room form, which colours that same value.
    this.avgCleanlinessColor = AreaTaskCleanliness.getCleanlinessColor(this.avgCleanliness);
    this.avgCleanlinessLabelT = AreaTaskCleanliness.getCleanlinessLabelT(this.avgCleanliness);
  }
}
