import { Model, ModelData } from '../core/model';

/** The part of a room's checklist planned for a cleaning, and how much of it is done. */
export class CleaningProgress extends Model {
  /** Planned items, active or done. */
  plannedCount = 0;
  plannedCountActive = 0;
  plannedCountCompleted = 0;
  /** Done items as a per cent of the planned ones, one decimal; 0 when nothing is planned. */
  plannedPercentCompleted = 0;

  constructor(data: ModelData = {}) {
    super();
    this.setData(data);
  }

  hasPlan(): boolean {
    return this.plannedCount > 0;
  }
}
