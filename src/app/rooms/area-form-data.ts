import { Model, ModelData } from '../core/model';
import { DateFormatter } from '../dates/date-formatter';
import { Area } from './area';
import { AreaTask } from './area-task';

/** The cleaning intervals a room can have, in days. */
export const AREA_INTERVALS = [1, 2, 3, 7, 14, 30, 60, 90, 180, 360] as const;

/**
 * What the room form edits: the room and its task as one unit. Empty fields are null until the
 * user fills them; the form checks them before saving, the stores do not.
 */
export class AreaFormData extends Model {
  /** Set when an existing room is edited. */
  id: number | null = null;
  type_id: number | null = null;
  name = '';
  cleaning_method_id: number = Area.CLEANING_METHOD_FULL;
  interval: number | null = null;
  cleanliness: number | null = null;
  /**
   * Whether `cleanliness` is declared by the user, as of the save. A room being edited opens with
   * its current figure, which only shows the room as it is: until the user moves the slider (even
   * back to where it was) the save keeps the stored declaration, its value and its moment.
   */
  cleanliness_declared = true;

  constructor(data: ModelData = {}) {
    super();
    this.setData(data);
  }

  /**
   * The room's task as a save at the moment `at` leaves it: the condition declared at that moment,
   * or, while it is not declared, the stored task with the chosen interval. Null while the interval
   * or the condition is still empty.
   */
  taskSavedAt(at: Date, stored: AreaTask | null): AreaTask | null {
    if (this.interval === null) {
      return null;
    }
    if (!this.cleanliness_declared && stored) {
      return new AreaTask({ ...stored, interval: this.interval });
    }
    if (this.cleanliness === null) {
      return null;
    }
    return new AreaTask({
      area_id: this.id,
      interval: this.interval,
      cleanliness: this.cleanliness,
      cleanliness_at: DateFormatter.asYmdWithTime(at),
      cleanliness_ts: at.getTime(),
    });
  }
}
