import {
  RunResult,
  SqlRow,
  SqlStatement,
  SqlValue,
  SqliteConnection,
  SqliteError,
} from './sqlite-engine';
import { EngineSend } from './sqlite-protocol';

/**
 * A connection whose every call is one operation handed to the engine: posted to the database
 * worker on the web, given straight to the dispatch in Node. The engine answers in the order sent,
 * which keeps statements in the order issued.
 */
export class SqliteConnectionProxy implements SqliteConnection {
  /** `on`: the scratch database this connection is for; none for the app's own database. */
  constructor(
    private readonly sendOp: EngineSend,
    private readonly on?: number,
  ) {}

  private readonly send: EngineSend = (op, fields) => this.sendOp(op, fields, this.on);

  run(sql: string, params: SqlValue[]): Promise<RunResult> {
    return this.send('run', { sql, params });
  }

  query(sql: string, params: SqlValue[]): Promise<SqlRow[]> {
    return this.send('query', { sql, params });
  }

  batch(statements: SqlStatement[]): Promise<RunResult[]> {
    return this.send('batch', { statements });
  }

  runScript(script: string): Promise<void> {
    return this.send('script', { script });
  }

  exportScript(): Promise<string> {
    return this.send('export', {});
  }

  restoreScript(script: string, drops: SqlStatement[], requiredTables: string[]): Promise<void> {
    return this.send('restore', { script, drops, requiredTables });
  }

  async scratch(): Promise<SqliteConnection> {
    return new SqliteConnectionProxy(this.sendOp, await this.sendOp('scratch', {}));
  }

  async close(): Promise<void> {
    if (this.on === undefined) {
      throw new SqliteError("The app's own database is never closed");
    }
    await this.send('close', {});
  }
}
