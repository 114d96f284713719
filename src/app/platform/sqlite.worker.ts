/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteError, UNSUPPORTED } from './sqlite-engine';
import { DATABASE_LOCK, WorkerControl, WorkerReply, WorkerRequest } from './sqlite-protocol';
import { SqliteRunner } from './sqlite-runner';

/**
 * The database worker: it owns the one connection and answers messages strictly in arrival order.
 *
 * The pool's files can be held by one worker only. So before touching them the worker takes a Web
 * Lock and keeps it for its whole life: a second tab waits (and says so) instead of failing, and a
 * reload waits until the old worker is gone. The engine's pool deletes its own folder when it fails
 * to start; that is refused here, and a failed start is retried instead.
 */

const POOL_NAME = 'opfs-sahpool';
const POOL_DIRECTORY = '.tidora-sahpool';
const POOL_CAPACITY = 12;
const INSTALL_ATTEMPTS = 5;
const LOCK_POLL_MS = 1000;

const scope = self as unknown as DedicatedWorkerGlobalScope;
let runner: SqliteRunner | null = null;
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerRequest | WorkerControl>) => {
  const message = event.data;
  if ('control' in message) {
    switchToPolling?.();
    return;
  }
  queue = queue.then(() => handle(message));
};

async function handle(request: WorkerRequest): Promise<void> {
  try {
    reply({ id: request.id, ok: true, result: await perform(request) });
  } catch (error) {
    const failure = SqliteError.from(error);
    reply({ id: request.id, ok: false, error: { message: failure.message, code: failure.code } });
  }
}

async function perform(request: WorkerRequest): Promise<unknown> {
  if (request.op === 'open') {
    runner ??= await openDatabase(request.name, request.quiet);
    return null;
  }
  if (!runner) {
    throw new SqliteError('The database is not open');
  }
  switch (request.op) {
    case 'run':
      return runner.run(request.sql, request.params);
    case 'query':
      return runner.query(request.sql, request.params);
    case 'batch':
      return runner.batch(request.statements);
    case 'script':
      return runner.runScript(request.script);
    case 'dump':
      return runner.dumpScript();
  }
}

function reply(message: WorkerReply): void {
  scope.postMessage(message);
}

let lockHeld: Promise<void> | null = null;
let switchToPolling: (() => void) | null = null;

function holdDatabaseLock(): Promise<void> {
  const locks = scope.navigator.locks;
  if (!locks) {
    return Promise.reject(
      new SqliteError('This browser cannot lock the database (no Web Locks)', UNSUPPORTED),
    );
  }
  return new Promise((resolve) => {
    const keep = () => new Promise<void>(() => {});
    const granted = () => {
      switchToPolling = null;
      resolve();
      return keep();
    };
    void locks.request(DATABASE_LOCK, { ifAvailable: true }, (lock) => {
      if (lock) {
        return granted();
      }
      reply({ id: null, status: 'lock-busy' });
      const queued = new AbortController();
      locks
        .request(DATABASE_LOCK, { signal: queued.signal }, () => {
          reply({ id: null, status: 'lock-held' });
          return granted();
        })
        .catch(() => undefined);
      switchToPolling = () => {
        switchToPolling = null;
        queued.abort();
        const poll = () =>
          void locks.request(DATABASE_LOCK, { ifAvailable: true }, (free) => {
            if (!free) {
              setTimeout(poll, LOCK_POLL_MS);
              return undefined;
            }
            reply({ id: null, status: 'lock-held' });
            return granted();
          });
        poll();
      };
      return undefined;
    });
  });
}

let engine: Promise<Sqlite3Static> | null = null;
const silent = () => {};

async function openDatabase(name: string, quiet: boolean): Promise<SqliteRunner> {
  const files = globalThis.FileSystemFileHandle?.prototype;
  if (!files || !('createSyncAccessHandle' in files) || !scope.navigator.storage?.getDirectory) {
    throw new SqliteError('This browser has no private file system for the database', UNSUPPORTED);
  }
  lockHeld ??= holdDatabaseLock();
  await lockHeld;
  guardPoolFolder();
  if (quiet) {
    // The engine's own warnings print the text of a failing statement; a release build keeps them
    // out of the log, as it keeps bound values out of its own lines.
    (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
      warn: silent,
      log: silent,
      debug: silent,
    };
  }
  engine ??= sqlite3InitModule();
  const sqlite3 = await engine.catch((error) => {
    engine = null;
    throw error;
  });
  if (quiet) {
    sqlite3.config.warn = silent;
    sqlite3.config.log = silent;
  }
  const pool = await installPool(sqlite3);
  await pool.reserveMinimumCapacity(POOL_CAPACITY);
  const db = new pool.OpfsSAHPoolDb('/' + name);
  return new SqliteRunner(sqlite3, db);
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  let lastError: unknown;
  for (let attempt = 1; attempt <= INSTALL_ATTEMPTS; attempt++) {
    try {
      // The engine knows forceReinitIfPreviouslyFailed, its typings do not.
      const options = {
        name: POOL_NAME,
        directory: POOL_DIRECTORY,
        initialCapacity: POOL_CAPACITY,
        forceReinitIfPreviouslyFailed: true,
      };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      lastError = error;
      await new Promise((resolve) => setTimeout(resolve, 250 * attempt));
    }
  }
  throw lastError;
}

let guarded = false;

/** The pool must never remove its own folder: that folder is the user's data. */
function guardPoolFolder(): void {
  const prototype = globalThis.FileSystemDirectoryHandle?.prototype;
  if (guarded || !prototype) {
    return;
  }
  guarded = true;
  const removeEntry = prototype.removeEntry;
  prototype.removeEntry = function (this: FileSystemDirectoryHandle, entry: string, options) {
    if (entry === POOL_DIRECTORY || entry === '.opaque') {
      return Promise.reject(new DOMException('The database folder is kept', 'NotAllowedError'));
    }
    return removeEntry.call(this, entry, options);
  };
}
