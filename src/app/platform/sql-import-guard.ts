import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

type Capi = Sqlite3Static['capi'];
type Arg = string | 0 | null | undefined;

/** Functions a dump may call to write a text: the shell writes line breaks with them. */
const FUNCTIONS = new Set(['char', 'replace', 'unistr']);

/** The authorizer's actions by name, for the reason of a refusal. */
const ACTIONS = [
  'ALTER_TABLE',
  'ANALYZE',
  'ATTACH',
  'CREATE_TEMP_INDEX',
  'CREATE_TEMP_TABLE',
  'CREATE_TEMP_TRIGGER',
  'CREATE_TEMP_VIEW',
  'CREATE_TRIGGER',
  'CREATE_VIEW',
  'CREATE_VTABLE',
  'DETACH',
  'DROP_INDEX',
  'DROP_TABLE',
  'DROP_TEMP_INDEX',
  'DROP_TEMP_TABLE',
  'DROP_TEMP_TRIGGER',
  'DROP_TEMP_VIEW',
  'DROP_TRIGGER',
  'DROP_VIEW',
  'DROP_VTABLE',
  'RECURSIVE',
  'SAVEPOINT',
  'SELECT',
] as const;

/**
 * The engine's authorizer while a backup is imported. The engine asks it about every action of
 * every statement as the statement is prepared, in the order of the script, so it follows the
 * script's frame as well as its kinds of statement.
 *
 * A backup is framed as the sqlite3 shell's dump is: an optional `PRAGMA foreign_keys=OFF`, a
 * `BEGIN`, the body, a `COMMIT`. The frame's statements are skipped (the import runs in a
 * transaction of its own), and a script whose body was not closed by its COMMIT is cut short.
 * The body may only create tables and indexes of the main database, insert rows, and clear the
 * AUTOINCREMENT counters; anything else, or anything after the COMMIT, refuses the whole script.
 */
export class SqlImportGuard {
  private phase: 'head' | 'body' | 'done' = 'head';
  private pragmaSeen = false;
  private lastIndex: string | null = null;
  /** Why the script was refused, when it was. */
  refusal: string | null = null;

  constructor(private readonly capi: Capi) {}

  /** True once the body has been closed by its COMMIT. */
  get complete(): boolean {
    return this.phase === 'done';
  }

  /** The authorizer callback: SQLITE_OK, SQLITE_IGNORE (a skipped frame statement) or SQLITE_DENY. */
  readonly authorize = (
    _context: unknown,
    action: number,
    arg1: Arg,
    arg2: Arg,
    database: Arg,
    inner: Arg,
  ): number => {
    const capi = this.capi;
    if (this.phase === 'done') {
      return this.refuse('a statement after the COMMIT');
    }
    if (action === capi.SQLITE_PRAGMA) {
      const isForeignKeysOff =
        String(arg1).toLowerCase() === 'foreign_keys' && String(arg2).toLowerCase() === 'off';
      if (this.phase === 'head' && !this.pragmaSeen && isForeignKeysOff && !database) {
        this.pragmaSeen = true;
        return capi.SQLITE_IGNORE;
      }
      return this.refuse('PRAGMA ' + String(arg1));
    }
    if (action === capi.SQLITE_TRANSACTION) {
      if (arg1 === 'BEGIN' && this.phase === 'head') {
        this.phase = 'body';
        return capi.SQLITE_IGNORE;
      }
      if (arg1 === 'COMMIT' && this.phase === 'body') {
        this.phase = 'done';
        return capi.SQLITE_IGNORE;
      }
      return this.refuse(String(arg1) + ' in the ' + this.phase);
    }
    if (this.phase !== 'body') {
      return this.refuse('a statement before the BEGIN');
    }
    if (inner) {
      return this.refuse('a trigger or view');
    }
    const main = database === 'main';
    switch (action) {
      case capi.SQLITE_CREATE_TABLE:
      case capi.SQLITE_INSERT:
      case capi.SQLITE_READ:
        return main ? capi.SQLITE_OK : this.refuse('another database than main');
      case capi.SQLITE_CREATE_INDEX:
        this.lastIndex = String(arg1);
        return main ? capi.SQLITE_OK : this.refuse('another database than main');
      case capi.SQLITE_REINDEX:
        // Creating an index fills it; a REINDEX of its own is no statement of a backup.
        return main && arg1 === this.lastIndex ? capi.SQLITE_OK : this.refuse('REINDEX');
      case capi.SQLITE_UPDATE:
        // Creating a table or an index writes its schema entry; the engine itself refuses any
        // other change of the schema table.
        return main && arg1 === 'sqlite_master' ? capi.SQLITE_OK : this.refuse('UPDATE');
      case capi.SQLITE_DELETE:
        return main && arg1 === 'sqlite_sequence' ? capi.SQLITE_OK : this.refuse('DELETE');
      case capi.SQLITE_FUNCTION:
        return FUNCTIONS.has(String(arg2).toLowerCase())
          ? capi.SQLITE_OK
          : this.refuse('the function ' + String(arg2));
      default:
        return this.refuse(
          ACTIONS.find((name) => capi[`SQLITE_${name}`] === action) ?? 'action ' + action,
        );
    }
  };

  private refuse(what: string): number {
    this.refusal ??= 'The script holds a statement that a backup does not: ' + what;
    return this.capi.SQLITE_DENY;
  }
}
