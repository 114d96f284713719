import { Model, ModelData } from '../core/model';

/**
 * Whether the app asks for a PIN at start, and the PIN's salted digest. Protection counts as on
 * only with `isEnabled` true and a non-empty `password`; switching it off keeps the password until
 * a new PIN replaces it.
 */
export class LockSettings extends Model {
  isEnabled = false;
  password: string | null = null;

  constructor(data: ModelData = {}) {
    super();
    this.setData(data);
  }

  isOn(): boolean {
    return this.isEnabled === true && typeof this.password === 'string' && this.password !== '';
  }

  /** The stored form: exactly these two keys. */
  toStored(): { isEnabled: boolean; password: string | null } {
    return { isEnabled: this.isEnabled, password: this.password };
  }
}
