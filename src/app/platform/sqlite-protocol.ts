import { RunResult, SqlRow, SqlStatement, SqlValue } from './sqlite-engine';

/** Every operation of the engine: the fields its request carries and what it answers. */
export interface EngineOps {
  /** Opens the one database of the engine; opening it again is harmless. */
  open: { fields: { name: string; quiet: boolean }; result: null };
  run: { fields: { sql: string; params: SqlValue[] }; result: RunResult };
  query: { fields: { sql: string; params: SqlValue[] }; result: SqlRow[] };
  batch: { fields: { statements: SqlStatement[] }; result: RunResult[] };
  script: { fields: { script: string }; result: void };
  export: { fields: Record<string, never>; result: string };
  restore: {
    fields: { script: string; drops: SqlStatement[]; requiredTables: string[] };
    result: void;
  };
  /**
   * Opens an empty database in memory beside the one of the app, for work that must leave the
   * app's untouched; gives the number by which later operations name it (`on`).
   */
  scratch: { fields: Record<string, never>; result: number };
  /** Closes the scratch database named by `on`, and all it holds is gone. */
  close: { fields: Record<string, never>; result: null };
  /**
   * Runs the app's migration pass inside the engine, on its own database, without a message per
   * statement. It always answers: with what the pass wrote to the log, and its failure, if any.
   */
  migrate: { fields: MigrateFields; result: MigrateResult };
}

/** What the migration pass in the engine is told by the page, which alone knows it. */
export interface MigrateFields {
  /** Whether trace lines are written. */
  trace: boolean;
  /** A development build: the statements' bound values appear in the log. */
  showValues: boolean;
  /** The addresses of the translation resources to look texts up in, by preference. */
  texts: string[];
}

/** One line the pass wrote to the log: the console method and its arguments. */
export type LoggedLine = ['log' | 'warn' | 'error', unknown[]];

export interface MigrateResult {
  /** The lines, in order, for the page to write on its own log. */
  log: LoggedLine[];
  failure: { message: string; code?: string } | null;
}

export type EngineOp = keyof EngineOps;
export type EngineFields<K extends EngineOp> = EngineOps[K]['fields'];
export type EngineResult<K extends EngineOp> = EngineOps[K]['result'];

/**
 * Hands one operation to the engine, on the app's database or on the scratch database `on`; it
 * answers in the order sent, or fails with a SqliteError.
 */
export type EngineSend = <K extends EngineOp>(
  op: K,
  fields: EngineFields<K>,
  on?: number,
) => Promise<EngineResult<K>>;

/**
 * Messages between the page and the database worker: one operation, flat, with its id, and the
 * scratch database it is for, if any.
 */
export type WorkerRequest = {
  [K in EngineOp]: { id: number; op: K; on?: number } & EngineFields<K>;
}[EngineOp];

/** Sent outside the request order: what the page knows that bears on waiting for the database. */
export type WorkerControl =
  /**
   * Another open copy of the app holds the database, so the worker stops queueing for it (a reload
   * of that copy must get it back first) and only checks now and then.
   */
  | { control: 'poll-lock' }
  /** Whether the page is visible: a worker waits for the database only while its page is. */
  | { control: 'visibility'; visible: boolean };

/** What the worker says of its hold on the database, outside the request order. */
export type LockStatus =
  /** The database is held by another worker; this one waits for it. */
  | 'lock-busy'
  /** This worker now holds the database for as long as it lives. */
  | 'lock-held';

export type WorkerReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { message: string; code?: string } }
  | { id: null; status: LockStatus };

/** Name of the Web Lock that guards the database pool. */
export const DATABASE_LOCK = 'tidora-database';

/** Channel on which an open copy of the app answers whether it is alive. */
export const PRESENCE_CHANNEL = 'tidora-presence';
