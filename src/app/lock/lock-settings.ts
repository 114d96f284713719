import { Model, ModelData } from '../core/model';
import { PinDigest } from './pin-digest';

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

  /**
   * The settings of a stored entry, or null when the entry cannot be read: not a record, no
   * `isEnabled` of true or false, or protection on with a password that no PIN can match. Such an
   * entry may have held protection on, so the app must neither open without a PIN nor take one.
   * A password that is not a text or is empty counts as none: protection off.
   */
  static fromStored(stored: unknown): LockSettings | null {
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) {
      return null;
    }
    const { isEnabled, password } = stored as Record<string, unknown>;
    if (typeof isEnabled !== 'boolean') {
      return null;
    }
    if (isEnabled && typeof password === 'string' && password !== '') {
      if (!PinDigest.isReadable(password)) {
        return null;
      }
    }
    return new LockSettings(stored as ModelData);
  }

  isOn(): boolean {
    return this.isEnabled === true && typeof this.password === 'string' && this.password !== '';
  }

  /** The stored form: exactly these two keys. */
  toStored(): { isEnabled: boolean; password: string | null } {
    return { isEnabled: this.isEnabled, password: this.password };
  }
}
