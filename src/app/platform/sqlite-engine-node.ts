import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteConnectionProxy } from './sqlite-connection-proxy';
import { SqliteConnection, SqliteEngine } from './sqlite-engine';
import { SqliteDispatch } from './sqlite-dispatch';
import { SqliteRunner } from './sqlite-runner';

let engine: Promise<Sqlite3Static> | null = null;

/** A fresh in-memory database on the real engine. */
async function openMemoryRunner(): Promise<SqliteRunner> {
  engine ??= sqlite3InitModule();
  const sqlite3 = await engine;
  sqlite3.config.warn = () => {};
  return new SqliteRunner(sqlite3, new sqlite3.oo1.DB(':memory:'));
}

/**
 * The real engine on in-memory databases, for tests in Node. Each database has a dispatch of its
 * own, the one the web worker runs. One instance keeps its databases for its lifetime, so a second
 * start of the app's services on the same instance finds the data left by the first, as a restart
 * of the app would.
 */
export class SqliteEngineNode implements SqliteEngine {
  private readonly connections = new Map<string, SqliteConnection>();
  openCount = 0;

  async open(name: string, location: string): Promise<SqliteConnection> {
    this.openCount++;
    const key = location + '/' + name;
    let connection = this.connections.get(key);
    if (!connection) {
      const dispatch = new SqliteDispatch(openMemoryRunner);
      await dispatch.perform('open', { name, quiet: true });
      connection = new SqliteConnectionProxy((op, fields, on) => dispatch.perform(op, fields, on));
      this.connections.set(key, connection);
    }
    return connection;
  }
}
