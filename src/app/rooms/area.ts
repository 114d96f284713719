import { DI } from '../core/di';
import { CleaningMethod, RowStatus } from '../storage/schema-status';
import { Model, ModelData } from '../core/model';
import { AreaCleanliness } from './area-cleanliness';
import { AreaTask } from './area-task';
import { AreasTasksProvider } from './areas-tasks-provider';

/** A room of the home. Its interval and condition live in its task (`AreaTask`). */
export class Area extends Model {
  static readonly STATUS_ACTIVE = RowStatus.ACTIVE;
  static readonly STATUS_DELETED = RowStatus.DELETED;
  static readonly CLEANING_METHOD_FULL = CleaningMethod.FULL;
  /** Never written: every room is cleaned whole. */
  static readonly CLEANING_METHOD_PARTIAL = CleaningMethod.PARTIAL;

  id: number | null = null;
  status_id: number = Area.STATUS_ACTIVE;
  type_id: number | null = null;
  name = '';
  cleaning_method_id: number = Area.CLEANING_METHOD_FULL;

  constructor(data: ModelData = {}) {
    super();
    this.setData(data);
  }

  /** The room's active tasks; in practice exactly one. */
  getTasks(): Promise<AreaTask[]> {
    return DI.get(AreasTasksProvider).findActiveByArea(this);
  }

  getCleanliness(areaTasks: AreaTask[]): AreaCleanliness {
    return new AreaCleanliness(this, areaTasks);
  }
}
