import { Model, ModelData } from '../core/model';

/** One listed backup file. */
export class BackupEntry extends Model {
  /** The file name up to its first "."; what the user sees. */
  name = '';
  /** The whole file name, as `restore` and `remove` take it. */
  file = '';
  /**
   * The local moment the backup counts from: when it was made, or, for a file that does not say,
   * when it was put in the folder. Null when neither can be read.
   */
  at: Date | null = null;
  /** True when `at` is the moment the file says it was made. */
  made = false;

  constructor(data: ModelData = {}) {
    super();
    this.setData(data);
  }
}
