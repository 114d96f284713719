/*
 * Checks the order in which `IdleTasks` starts, finishes and reports its tasks. Two hand-fired
 * signals stand for the first screen and the database, and the injected idle function resolves at
 * once, so the test itself decides when each stage may go on.
 */
import { describe, expect, it } from 'vitest';
import { IdleTasks } from './idle-tasks';

/** A promise with its resolver. */
function signal(): { promise: Promise<void>; fire: () => void } {
  // The `!` holds because a promise runs its executor synchronously: `fire` is set before the
  // return.
  let fire!: () => void;
  const promise = new Promise<void>((resolve) => (fire = resolve));
  return { promise, fire };
}

/**
 * A timer fires only after the pending promise callbacks have run, so the queue has moved as far
 * as it can.
 */
const turns = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('IdleTasks', () => {
  it('starts nothing before the first screen, does not let a waiting task hold back the next, and settles after all of them and those they gave', async () => {
    const firstScreen = signal();
    const tasks = new IdleTasks(firstScreen.promise, () => Promise.resolve());
    const started: string[] = [];
    const database = signal();
    let settled = false;

    const waiting = tasks.run(async () => {
      started.push('reminders');
      await database.promise;
      // Given while `settled` is already waiting, which must then wait for this one too.
      tasks.run(async () => void started.push('given meanwhile'));
      return 'checked';
    });
    const failing = tasks
      .run(async () => {
        started.push('usual times');
        throw new Error('not read');
      })
      .catch((error: Error) => error.message);
    void tasks.settled().then(() => (settled = true));
    await turns();
    expect(started).toEqual([]);

    firstScreen.fire();
    await turns();
    expect(started).toEqual(['reminders', 'usual times']);
    expect(await failing).toBe('not read');
    // The first task still waits for the database, though the second has already failed.
    expect(settled).toBe(false);

    database.fire();
    expect(await waiting).toBe('checked');
    await turns();
    expect(started).toEqual(['reminders', 'usual times', 'given meanwhile']);
    expect(settled).toBe(true);
  });
});
