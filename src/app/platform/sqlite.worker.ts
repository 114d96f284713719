/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteError } from './sqlite-engine';
import { DATABASE_LOCK, WorkerReply, WorkerRequest } from './sqlite-protocol';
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

const scope = self as unknown as DedicatedWorkerGlobalScope;
let runner: SqliteRunner | null = null;
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(() => handle(request));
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

function holdDatabaseLock(): Promise<void> {
  const locks = scope.navigator.locks;
  if (!locks) {
    return Promise.reject(new SqliteError('This browser cannot lock the database (no Web Locks)'));
  }
  return new Promise((held) => {
    const keep = () => new Promise<void>(() => {});
    void locks.request(DATABASE_LOCK, { ifAvailable: true }, (lock) => {
      if (lock) {
        held();
        return keep();
      }
      reply({ id: null, status: 'lock-busy' });
      void locks.request(DATABASE_LOCK, () => {
        reply({ id: null, status: 'lock-held' });
        held();
        return keep();
      });
      return undefined;
    });
  });
}

let engine: Promise<Sqlite3Static> | null = null;

async function openDatabase(name: string, quiet: boolean): Promise<SqliteRunner> {
  lockHeld ??= holdDatabaseLock();
  await lockHeld;
  guardPoolFolder();
  engine ??= sqlite3InitModule();
  const sqlite3 = await engine.catch((error) => {
    engine = null;
    throw error;
  });
  if (quiet) {
    // The engine's own warnings print the text of a failing statement.
    sqlite3.config.warn = () => {};
    sqlite3.config.log = () => {};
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
