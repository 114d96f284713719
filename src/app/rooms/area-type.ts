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
  /**
   * In the display language of the day the row was written; it does not follow later changes of
   * language, so a built-in type is shown by its key (`nameT`) instead.
   */
  name = '';
  icon = '';

  /** The built-in types' texts, by `system_id`. */
  static readonly SYSTEM_NAMES_T: Readonly<Record<number, string>> = {
    1: 'areas_types.hall',
    2: 'areas_types.bedroom',
    3: 'areas_types.kitchen',
    4: 'areas_types.bathroom',
    5: 'areas_types.restroom',
    6: 'areas_types.hallway',
  };

  constructor(data: ModelData = {}) {
    super();
    this.setData(data);
  }

  /** The key of a built-in type's name in the display language; null for any other type. */
  get nameT(): string | null {
    return (this.system_id !== null && AreaType.SYSTEM_NAMES_T[this.system_id]) || null;
  }

  /** Address of the type's picture. */
  getIconPath(): string {
    return 'assets/imgs/128/' + this.icon + '.png';
  }
}
