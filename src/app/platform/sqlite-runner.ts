import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { RunResult, SqlRow, SqlStatement, SqlValue } from './sqlite-engine';

const INSERT = /^\s*(insert|replace)\b/i;

/**
 * Runs requests on one open engine connection. The web worker and the Node adapter both use it,
 * so tests exercise the very code the app runs.
 */
export class SqliteRunner {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  run(sql: string, params: SqlValue[]): RunResult {
    this.db.exec({ sql, bind: params.length ? params : undefined });
    const rowsAffected = this.db.changes();
    const result: RunResult = { rowsAffected };
    if (rowsAffected > 0 && INSERT.test(sql)) {
      result.insertId = Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db));
    }
    return result;
  }

  query(sql: string, params: SqlValue[]): SqlRow[] {
    const rows = this.db.selectObjects(sql, params.length ? params : undefined);
    return rows.map((row) => ({ ...row }) as SqlRow);
  }

  /** Every statement in one transaction; the result of each, in order, once all have run. */
  batch(statements: SqlStatement[]): RunResult[] {
    return this.db.transaction(() =>
      statements.map((statement) => {
        const [sql, params] = typeof statement === 'string' ? [statement, []] : statement;
        return this.run(sql, params);
      }),
    );
  }

  runScript(script: string): void {
    this.db.transaction(() => {
      this.db.exec(script);
    });
  }

  /** Every table of the app (the engine's own aside) as its CREATE statement and one INSERT per row. */
  dumpScript(): string {
    const tables = this.db.selectObjects(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    ) as { name: string; sql: string }[];
    const lines: string[] = [];
    for (const table of tables) {
      lines.push(table.sql + ';');
      const quoted = '"' + table.name.replace(/"/g, '""') + '"';
      for (const row of this.db.selectObjects('SELECT * FROM ' + quoted)) {
        const columns = Object.keys(row).map((name) => '"' + name.replace(/"/g, '""') + '"');
        const values = Object.values(row).map((value) => SqliteRunner.literal(value as SqlValue));
        lines.push(
          'INSERT INTO ' +
            quoted +
            ' (' +
            columns.join(', ') +
            ') VALUES (' +
            values.join(', ') +
            ');',
        );
      }
    }
    return lines.join('\n') + '\n';
  }

  private static literal(value: SqlValue | bigint | Uint8Array): string {
    if (value === null || value === undefined) {
      return 'NULL';
    }
    if (typeof value === 'number' || typeof value === 'bigint') {
      return String(value);
    }
    if (value instanceof Uint8Array) {
      return "X'" + Array.from(value, (b) => b.toString(16).padStart(2, '0')).join('') + "'";
    }
    return "'" + String(value).replace(/'/g, "''") + "'";
  }
}
