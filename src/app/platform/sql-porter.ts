import { SqliteConnection } from './sqlite-engine';

/** Export of the open database as SQL text, and import of SQL text into it. */
export interface SqlPorter {
  /** Runs a script of statements separated by semicolons, in order, on the open database. */
  importSql(db: SqliteConnection, script: string): Promise<void>;
  /** The whole open database as SQL text. */
  exportSql(db: SqliteConnection): Promise<string>;
}

/** The porter works inside the engine, so one implementation serves every platform. */
export class SqlPorterEngine implements SqlPorter {
  importSql(db: SqliteConnection, script: string): Promise<void> {
    return db.runScript(script);
  }

  exportSql(db: SqliteConnection): Promise<string> {
    return db.dumpScript();
  }
}
