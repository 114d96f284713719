/**
 * A lock shared by every tab and window of the app: tasks under one name run one at a time,
 * whichever copy of the app started them.
 */
export interface TabLock {
  /**
   * Runs the task once no other task under the name runs in any copy of the app, and settles
   * as the task does; the lock is free again when it has settled.
   */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}
