import { SqlStatement, SqlValue } from './sqlite-engine';

/** Messages between the page and the database worker. */
export type WorkerRequest =
  | { id: number; op: 'open'; name: string; quiet: boolean }
  | { id: number; op: 'run' | 'query'; sql: string; params: SqlValue[] }
  | { id: number; op: 'batch'; statements: SqlStatement[] }
  | { id: number; op: 'script'; script: string }
  | { id: number; op: 'dump' };

/**
 * Sent outside the request order: another open copy of the app holds the database, so the worker
 * stops queueing for it (a reload of that copy must get it back first) and only checks now and then.
 */
export interface WorkerControl {
  control: 'poll-lock';
}

export type WorkerReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { message: string; code?: string } }
  /** The database is held by another worker; this one waits for it. */
  | { id: null; status: 'lock-busy' }
  /** This worker now holds the database for as long as it lives. */
  | { id: null; status: 'lock-held' };

/** Name of the Web Lock that guards the database pool. */
export const DATABASE_LOCK = 'tidora-database';

/** Channel on which an open copy of the app answers whether it is alive. */
export const PRESENCE_CHANNEL = 'tidora-presence';
