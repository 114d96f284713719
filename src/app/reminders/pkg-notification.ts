import { Model, ModelData } from '../core/model';

/** What registers a scheduled notification: its group. The store gives it its system id. */
export class PkgNotification extends Model {
  group_code = '';
  /** Id within the group; for room reminders the room's id. */
  group_id: number | null = null;

  constructor(data: ModelData = {}) {
    super();
    this.setData(data);
  }
}
