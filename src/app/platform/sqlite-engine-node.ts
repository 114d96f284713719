import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  RunResult,
  SqlRow,
  SqlStatement,
  SqlValue,
  SqliteConnection,
  SqliteEngine,
  SqliteError,
} from './sqlite-engine';
import { SqliteRunner } from './sqlite-runner';

let engine: Promise<Sqlite3Static> | null = null;

/**
 * The real engine on in-memory databases, for tests in Node. One instance keeps its databases for
 * its lifetime, so a second start of the app's services on the same instance finds the data left
 * by the first, as a restart of the app would.
 */
export class SqliteEngineNode implements SqliteEngine {
  private readonly connections = new Map<string, SqliteConnectionNode>();
  openCount = 0;

  async open(name: string, location: string): Promise<SqliteConnection> {
    this.openCount++;
    const key = location + '/' + name;
    let connection = this.connections.get(key);
    if (!connection) {
      engine ??= sqlite3InitModule();
      const sqlite3 = await engine;
      sqlite3.config.warn = () => {};
      connection = new SqliteConnectionNode(
        new SqliteRunner(sqlite3, new sqlite3.oo1.DB(':memory:')),
      );
      this.connections.set(key, connection);
    }
    return connection;
  }
}

class SqliteConnectionNode implements SqliteConnection {
  constructor(private readonly runner: SqliteRunner) {}

  run(sql: string, params: SqlValue[]): Promise<RunResult> {
    return this.call(() => this.runner.run(sql, params));
  }

  query(sql: string, params: SqlValue[]): Promise<SqlRow[]> {
    return this.call(() => this.runner.query(sql, params));
  }

  batch(statements: SqlStatement[]): Promise<void> {
    return this.call(() => this.runner.batch(statements));
  }

  runScript(script: string): Promise<void> {
    return this.call(() => this.runner.runScript(script));
  }

  dumpScript(): Promise<string> {
    return this.call(() => this.runner.dumpScript());
  }

  /** Answers asynchronously, as the worker does, and with the same kind of error. */
  private async call<T>(work: () => T): Promise<T> {
    await Promise.resolve();
    try {
      return work();
    } catch (error) {
      throw SqliteError.from(error);
    }
  }
}
