import { PlatformUnsupportedError } from './platform-unsupported-error';
import { TabLock } from './tab-lock';

/** The browser's Web Locks, which every page and worker of the origin share. */
export class TabLockWeb implements TabLock {
  constructor(private readonly given?: LockManager) {}

  async run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const locks = this.given ?? globalThis.navigator?.locks;
    if (!locks) {
      throw new PlatformUnsupportedError('TabLockWeb: this browser offers no Web Locks');
    }
    return (await locks.request(name, task)) as T;
  }
}
