/** The lock feature's settings, fixed by the app at start. */
export class LockModuleConfig {
  /** The picture above the PIN pad. */
  logoUrl = '/assets/imgs/logo.png';

  constructor(data: Partial<LockModuleConfig> = {}) {
    Object.assign(this, data);
  }
}
