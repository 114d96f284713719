import { Model, ModelData } from '../core/model';
import { RowStatus } from '../storage/schema-status';

/** A room type: one of the six built-in types, which all rooms choose from. */
export class AreaType extends Model {
  static readonly STATUS_ACTIVE = RowStatus.ACTIVE;
  static readonly STATUS_DELETED = RowStatus.DELETED;

  id: number | null = null;
  status_id: number = AreaType.STATUS_ACTIVE;
  /** Number of a built-in type, equal to its id. */
  system_id: number | null = null;
  /** In the display language of the day the row was written; it does not follow later changes of language. */
  name = '';
  icon = '';

  constructor(data: ModelData = {}) {
    super();
    this.setData(data);
  }

  /** Address of the type's picture. */
  getIconPath(): string {
    return 'assets/imgs/128/' + this.icon + '.png';
  }
}
