import type { Database, PreparedStatement, SqlValue } from '@sqlite.org/sqlite-wasm';

/** A statement that changes the schema: a compiled statement may then name what is gone. */
const SCHEMA_CHANGE = /^\s*(create|drop|alter)\b/i;

/**
 * The connection's compiled statements, kept by their text, so that a statement the app issues
 * again is not parsed and planned again: for a small read that is most of the engine's work.
 *
 * Only a single statement that leaves the schema alone is kept; anything else runs through the
 * caller's own path, and a schema change, a script or a restore finalizes every kept statement
 * (`clear`), so that none outlives the tables it was compiled against. The least recently used
 * statement is finalized beyond `limit`.
 */
export class StatementCache {
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(
    private readonly db: Database,
    private readonly limit = 200,
  ) {}

  /** The compiled statement for the text, or null when the text is not one to keep. */
  get(sql: string): PreparedStatement | null {
    const kept = this.statements.get(sql);
    if (kept) {
      // Map order is the order of use: the first entry is the least recently used.
      this.statements.delete(sql);
      this.statements.set(sql, kept);
      return kept;
    }
    if (!StatementCache.keepable(sql)) {
      return null;
    }
    const statement = this.db.prepare(sql);
    this.statements.set(sql, statement);
    if (this.statements.size > this.limit) {
      const [oldest] = this.statements.keys();
      this.drop(oldest);
    }
    return statement;
  }

  /**
   * Binds the values, runs `body` on the statement and resets it for the next use. A statement
   * that cannot be reset (its last step failed) is finalized and compiled anew next time.
   */
  use<T>(sql: string, statement: PreparedStatement, params: SqlValue[], body: () => T): T {
    try {
      if (params.length) {
        statement.bind(params);
      }
      return body();
    } finally {
      try {
        statement.reset(true);
      } catch {
        this.drop(sql);
      }
    }
  }

  /** To be told of every statement run past the cache: a schema change clears it. */
  ranElsewhere(sql: string): void {
    if (SCHEMA_CHANGE.test(sql)) {
      this.clear();
    }
  }

  /** Finalizes every kept statement. */
  clear(): void {
    for (const sql of [...this.statements.keys()]) {
      this.drop(sql);
    }
  }

  get size(): number {
    return this.statements.size;
  }

  private drop(sql: string): void {
    const statement = this.statements.get(sql);
    this.statements.delete(sql);
    try {
      statement?.finalize();
    } catch {
      // Already finalized with its connection: nothing is left to free.
    }
  }

  private static keepable(sql: string): boolean {
    const body = sql.trim().replace(/;+$/, '').trimEnd();
    return body !== '' && !body.includes(';') && !SCHEMA_CHANGE.test(body);
  }
}
