/** Resolves at the page's next idle moment, or after a second at the latest. */
export function nextIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: 1000 });
    } else {
      setTimeout(resolve, 0);
    }
  });
}

/**
 * Start-up work that the first screen does not need: the tasks start once the first screen is up,
 * one at each idle moment of the page, so that none stands in the way of the user's first tap.
 * A task that waits (for the database, say) does not hold back the next. `settled` says when the
 * start-up's tasks have all ended.
 */
export class IdleTasks {
  private readonly queue: (() => Promise<void>)[] = [];
  private readonly running = new Set<Promise<void>>();
  private draining = false;

  /** `firstScreen`: resolves once the first screen is up and the page is idle. */
  constructor(
    private readonly firstScreen: Promise<void> = Promise.resolve(),
    private readonly idle: () => Promise<void> = nextIdle,
  ) {}

  /** Runs the task in its turn; settles as the task does. */
  run<T>(task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push(() => Promise.resolve().then(task).then(resolve, reject));
      if (!this.draining) {
        this.draining = true;
        void this.drain();
      }
    });
  }

  /**
   * Resolves once the first screen is up and every task given so far has ended, with those that
   * were given meanwhile, and an idle moment has passed without a new one.
   */
  async settled(): Promise<void> {
    await this.firstScreen;
    do {
      while (this.draining || this.running.size) {
        await Promise.all([...this.running, this.idle()]);
      }
      await this.idle();
    } while (this.draining || this.running.size);
  }

  private async drain(): Promise<void> {
    await this.firstScreen;
    for (let task = this.queue.shift(); task; task = this.queue.shift()) {
      await this.idle();
      const running = task();
      this.running.add(running);
      void running.finally(() => this.running.delete(running));
    }
    this.draining = false;
  }
}
