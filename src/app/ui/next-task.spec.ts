/*
 * Checks each way `nextTask` can yield by stubbing browser globals, and shows that the fallbacks
 * wait for a later task rather than a microtask.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from './next-task';

/** Whether the promise has settled once the microtasks queued now have run. */
async function settledInMicrotasks(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  // Ten turns leave room for a short promise chain to settle. Awaiting resolved promises runs only
  // microtasks, so no message or timer can fire in between.
  for (let turn = 0; turn < 10; turn++) {
    await Promise.resolve();
  }
  return settled;
}

describe('nextTask', () => {
  // Restores the real globals, so that one case's stubs do not reach the next.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a message to itself, without a task scheduler', () => vi.stubGlobal('scheduler', undefined)],
    [
      'a timer, without a task scheduler or message channels',
      () => {
        vi.stubGlobal('scheduler', undefined);
        vi.stubGlobal('MessageChannel', undefined);
      },
    ],
  ])('resolves in a later task through %s', async (_way, stub) => {
    stub();
    const next = nextTask();
    expect(await settledInMicrotasks(next)).toBe(false);
    await expect(next).resolves.toBeUndefined();
  });

  it("uses the browser's scheduler.yield where there is one", async () => {
    const yielded = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { yield: yielded });
    await nextTask();
    expect(yielded).toHaveBeenCalledOnce();
  });
});
