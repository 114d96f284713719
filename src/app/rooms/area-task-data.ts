import { Model, ModelData } from '../core/model';

/** The task half of a room form, as the rooms store hands it to the tasks store. */
export class AreaTaskData extends Model {
  id: number | null = null;
  /** Set on creation only. */
  type_id: number | null = null;
  task_system_id: number | null = null;
  interval: number | null = null;
  cleanliness: number | null = null;

  constructor(data: ModelData = {}) {
    super();
    this.setData(data);
  }
}
