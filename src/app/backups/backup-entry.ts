import { Model, ModelData } from '../core/model';

/** One listed backup file. */
export class BackupEntry extends Model {
  /** The file name up to its first "."; what the user sees. */
  name = '';
  /** The whole file name, as `restore` and `remove` take it. */
  file = '';

  constructor(data: ModelData = {}) {
    super();
    this.setData(data);
  }
}
