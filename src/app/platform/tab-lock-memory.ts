import { TabLock } from './tab-lock';

/**
 * The lock within one process, for tests: the app's copies that share one instance take turns
 * as tabs of one browser do.
 */
export class TabLockMemory implements TabLock {
  private readonly queues = new Map<string, Promise<unknown>>();

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const turn = (this.queues.get(name) ?? Promise.resolve()).then(task);
    this.queues.set(
      name,
      turn.catch(() => undefined),
    );
    return turn;
  }
}
