import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { DatabaseLock } from './database-lock';
import { SqliteError, UNSUPPORTED } from './sqlite-engine';
import { SqliteRunner } from './sqlite-runner';

const POOL_NAME = 'opfs-sahpool';
const POOL_DIRECTORY = '.tidora-sahpool';
const POOL_CAPACITY = 12;
const INSTALL_ATTEMPTS = 5;

const silent = () => {};

/**
 * The database on the engine's pool in the Origin Private File System, opened inside the database
 * worker once that worker holds the database lock. The engine's pool deletes its own folder when
 * it fails to start; that is refused here, and a failed start is retried instead.
 */
export class SqlitePoolWeb {
  private engine: Promise<Sqlite3Static> | null = null;
  private guarded = false;
  private lockCheck: number | null = null;

  constructor(private readonly lock: DatabaseLock) {}

  async open(name: string, quiet: boolean): Promise<SqliteRunner> {
    const files = globalThis.FileSystemFileHandle?.prototype;
    if (
      !files ||
      !('createSyncAccessHandle' in files) ||
      !globalThis.navigator.storage?.getDirectory
    ) {
      throw new SqliteError(
        'This browser has no private file system for the database',
        UNSUPPORTED,
      );
    }
    await this.lock.hold();
    this.guardPoolFolder();
    if (quiet) {
      // The engine's own warnings print the text of a failing statement; a release build keeps them
      // out of the log, as it keeps bound values out of its own lines.
      (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
        warn: silent,
        log: silent,
        debug: silent,
      };
    }
    this.engine ??= sqlite3InitModule();
    const sqlite3 = await this.engine.catch((error) => {
      this.engine = null;
      throw error;
    });
    if (quiet) {
      sqlite3.config.warn = silent;
      sqlite3.config.log = silent;
    }
    const pool = await this.installPool(sqlite3);
    await pool.reserveMinimumCapacity(POOL_CAPACITY);
    const db = new pool.OpfsSAHPoolDb('/' + name);
    this.allowJournalRollback(sqlite3, db);
    return new SqliteRunner(sqlite3, db);
  }

  /**
   * The pool answers SQLite's question "does another connection hold the write lock?" always with
   * yes. SQLite then never rolls back the journal that a commit cut short leaves behind (a tab
   * closed in the middle of a write), and half of that transaction stays in the database. Only this
   * worker ever opens the pool's files, for it holds the database lock for its whole life, so no
   * other connection can hold that lock: the answer here is no, and the next read after such a cut
   * rolls the journal back. It must be set before the first statement, which reads the database.
   */
  private allowJournalRollback(sqlite3: Sqlite3Static, db: Database): void {
    const { capi, wasm } = sqlite3;
    const stack = wasm.pstack.pointer;
    try {
      const fileOut = wasm.pstack.allocPtr();
      const rc = capi.sqlite3_file_control(db, 'main', capi.SQLITE_FCNTL_FILE_POINTER, fileOut);
      const file = rc === 0 ? new capi.sqlite3_file(wasm.peekPtr(fileOut)) : null;
      if (!file?.$pMethods) {
        throw new SqliteError('The database file is not open (' + rc + ')');
      }
      const io = new capi.sqlite3_io_methods(file.$pMethods);
      if (!this.lockCheck) {
        this.lockCheck = wasm.installFunction('i(pp)', (_file: number, out: number) => {
          wasm.poke32(out, 0);
          return 0;
        });
      }
      (io as unknown as { $xCheckReservedLock: number }).$xCheckReservedLock = this.lockCheck;
    } finally {
      wasm.pstack.restore(stack);
    }
  }

  private async installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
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

  /** The pool must never remove its own folder: that folder is the user's data. */
  private guardPoolFolder(): void {
    const prototype = globalThis.FileSystemDirectoryHandle?.prototype;
    if (this.guarded || !prototype) {
      return;
    }
    this.guarded = true;
    const removeEntry = prototype.removeEntry;
    prototype.removeEntry = function (this: FileSystemDirectoryHandle, entry: string, options) {
      if (entry === POOL_DIRECTORY || entry === '.opaque') {
        return Promise.reject(new DOMException('The database folder is kept', 'NotAllowedError'));
      }
      return removeEntry.call(this, entry, options);
    };
  }
}
