import { BrowserContext, Page } from '@playwright/test';

interface Hook {
  /** Replies of the database worker to requests, since the hook was last armed. */
  replies: number;
  /** Terminate the worker as soon as it has sent this many replies; 0 never. */
  killAfter: number;
  killed: boolean;
}

declare global {
  interface Window {
    __databaseWorkerHook?: Hook;
  }
}

/**
 * Watches every worker the pages of the context create: counts the replies to requests (lock
 * notices, which carry no id, are left out) and, when armed, terminates the worker right after its
 * k-th reply, before the page sees that reply. The page is then left with requests that never
 * answer, as after a crash of the worker.
 */
export async function watchWorkers(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const hook: Hook = { replies: 0, killAfter: 0, killed: false };
    window.__databaseWorkerHook = hook;
    const Native = window.Worker;
    window.Worker = class extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        this.addEventListener('message', (event: MessageEvent) => {
          if (typeof event.data?.id !== 'number' || hook.killed) {
            return;
          }
          hook.replies++;
          if (hook.killAfter && hook.replies >= hook.killAfter) {
            hook.killed = true;
            this.terminate();
            event.stopImmediatePropagation();
          }
        });
      }
    };
  });
}

/** Starts counting afresh; with k above 0 the worker dies after its k-th reply from now on. */
export async function armWorkerKill(page: Page, k: number): Promise<void> {
  await page.evaluate((k) => {
    const hook = window.__databaseWorkerHook!;
    hook.replies = 0;
    hook.killAfter = k;
    hook.killed = false;
  }, k);
}

export async function workerReplies(page: Page): Promise<{ replies: number; killed: boolean }> {
  return page.evaluate(() => {
    const { replies, killed } = window.__databaseWorkerHook!;
    return { replies, killed };
  });
}

/** Waits up to three seconds for the armed kill; a reply that never comes leaves the worker alive. */
export async function untilKilled(page: Page): Promise<boolean> {
  for (let waited = 0; waited < 3_000; waited += 50) {
    if ((await workerReplies(page)).killed) {
      // Whatever the page does next without its worker, let it happen before looking.
      await new Promise((resolve) => setTimeout(resolve, 100));
      return true;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return false;
}
