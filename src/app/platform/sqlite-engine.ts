/** A value bound to a statement or read from a row. */
export type SqlValue = number | string | null;

/** A row as read: column name (or alias) to value. */
export type SqlRow = Record<string, SqlValue>;

/** One statement of a batch: its text alone, or its text with bound values. */
export type SqlStatement = string | [string, SqlValue[]];

export interface RunResult {
  /** Id of the new row after an INSERT that added one. */
  insertId?: number;
  /** Rows changed by the statement. */
  rowsAffected: number;
}

/** An open connection. Statements run one at a time, in the order the calls were made. */
export interface SqliteConnection {
  /** Runs one statement with bound values. */
  run(sql: string, params: SqlValue[]): Promise<RunResult>;
  /** Runs one statement and gives every row it yields, in the engine's order. */
  query(sql: string, params: SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in order as one transaction: all take effect or none. Gives each one's result. */
  batch(statements: SqlStatement[]): Promise<RunResult[]>;
  /** Runs a script of statements separated by semicolons, in order, as one transaction. */
  runScript(script: string): Promise<void>;
  /** The whole database as a script of SQL statements that recreates it, values exact. */
  exportScript(): Promise<string>;
  /**
   * In one transaction: runs the drops, then a script made by `exportScript` or by the sqlite3
   * shell's dump (only statements of the kinds such a script holds), and checks that the required
   * tables exist. Any failure leaves the database as it was. Inside a transaction that the caller
   * holds open, it runs in that one and leaves its end to the caller.
   */
  restoreScript(script: string, drops: SqlStatement[], requiredTables: string[]): Promise<void>;
  /**
   * An empty database in memory beside this one, on the same engine, for work that must leave this
   * one untouched (a restore tried out before a file is taken in). It lives until `close`.
   */
  scratch(): Promise<SqliteConnection>;
  /** Closes a scratch database, and all it holds is gone; the app's own is never closed. */
  close(): Promise<void>;
}

/** The SQLite engine of the platform. */
export interface SqliteEngine {
  /** Opens the named database at a location, creating it if needed; opening it again is harmless. */
  open(name: string, location: string): Promise<SqliteConnection>;
}

/** Code of the failure raised when the browser lacks what the database needs. */
export const UNSUPPORTED = 'UNSUPPORTED';

/** The engine's own failure; `message` is the engine's text. */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'SqliteError';
  }

  /** The engine's failure in one form, whatever shape the engine threw it in. */
  static from(error: unknown): SqliteError {
    if (error instanceof SqliteError) {
      return error;
    }
    const message = error instanceof Error ? error.message : String(error);
    return new SqliteError(message, /^(SQLITE_[A-Z_]+)/.exec(message)?.[1]);
  }
}
