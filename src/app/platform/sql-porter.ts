import { SqlStatement, SqliteConnection } from './sqlite-engine';

/** What a restore replaces, and what the backup must bring. */
export interface SqlRestore {
  /** Statements that drop the present tables; they run in the import's transaction. */
  drops: SqlStatement[];
  /** Tables that the imported script must have created, or the whole import is refused. */
  requiredTables: string[];
}

/** Export of the open database as SQL text, and import of SQL text into it. */
export interface SqlPorter {
  /** Runs a script of statements separated by semicolons, in order, on the open database. */
  importSql(db: SqliteConnection, script: string): Promise<void>;
  /** The whole open database as SQL text that the sqlite3 shell also reads. */
  exportSql(db: SqliteConnection): Promise<string>;
  /**
   * Replaces the database by an exported script (or a sqlite3 shell's dump), all or nothing: any
   * failure, a refused statement among them, leaves every table as it was. Inside a transaction
   * that the caller holds open, the caller commits it or rolls it back.
   */
  restoreSql(db: SqliteConnection, script: string, restore: SqlRestore): Promise<void>;
}

/** The porter works inside the engine, so one implementation serves every platform. */
export class SqlPorterEngine implements SqlPorter {
  importSql(db: SqliteConnection, script: string): Promise<void> {
    return db.runScript(script);
  }

  exportSql(db: SqliteConnection): Promise<string> {
    return db.exportScript();
  }

  restoreSql(db: SqliteConnection, script: string, restore: SqlRestore): Promise<void> {
    return db.restoreScript(script, restore.drops, restore.requiredTables);
  }
}
