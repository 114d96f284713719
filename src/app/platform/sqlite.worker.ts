/// <reference lib="webworker" />
import { DatabaseLock } from './database-lock';
import { SqliteDispatch } from './sqlite-dispatch';
import { SqlitePoolWeb } from './sqlite-pool-web';
import { WorkerControl, WorkerReply, WorkerRequest } from './sqlite-protocol';

/**
 * The database worker: it owns the one connection and answers messages strictly in arrival order.
 * Before touching the pool's files it takes the database lock, and keeps it for its whole life: a
 * second tab waits (and says so) instead of failing, and a reload waits until the old worker is gone.
 * The page tells it whether the page is visible, which only the page knows.
 */

const scope = self as unknown as DedicatedWorkerGlobalScope;
const reply = (message: WorkerReply) => scope.postMessage(message);

const lock = new DatabaseLock(scope.navigator.locks, (status) => reply({ id: null, status }));
const pool = new SqlitePoolWeb(lock);
const dispatch = new SqliteDispatch((name, quiet) => pool.open(name, quiet));

scope.onmessage = (event: MessageEvent<WorkerRequest | WorkerControl>) => {
  const message = event.data;
  if ('control' in message) {
    if (message.control === 'visibility') {
      lock.setVisible(message.visible);
    } else {
      lock.poll();
    }
    return;
  }
  dispatch.answerTo(message, reply);
};
