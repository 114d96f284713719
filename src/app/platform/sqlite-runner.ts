import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlImportGuard } from './sql-import-guard';
import { SqlInsertWriter } from './sql-insert-writer';
import { SqlSeal } from './sql-seal';
import { StatementCache } from './statement-cache';
import { RunResult, SqlRow, SqlStatement, SqlValue, SqliteError } from './sqlite-engine';

const INSERT = /^\s*(insert|replace)\b/i;

/** The longest text read byte by byte rather than decoded. */
const SHORT_TEXT = 64;
const TEXT = new TextDecoder();

/** A statement that only reads, when the engine agrees: transaction control never counts. */
const READ = /^\s*(select|with)\b/i;

/** The engine's own tables, as a LIKE pattern with "\\" as its escape. */
const OWN_TABLES = 'sqlite\\_%';

/** Limits while a backup is imported: no attached database, no parameters, shallow expressions. */
const IMPORT_LIMITS = [
  ['SQLITE_LIMIT_ATTACHED', 0],
  ['SQLITE_LIMIT_VARIABLE_NUMBER', 0],
  ['SQLITE_LIMIT_EXPR_DEPTH', 100],
  ['SQLITE_LIMIT_FUNCTION_ARG', 8],
] as const;

/** The few functions of the engine that a read calls for every value, as the engine exports them. */
interface EngineExports {
  sqlite3_column_count(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  /** The address of the value as UTF-8. */
  sqlite3_column_text(statement: number, column: number): number;
  /** The length in bytes of that text, read after it. */
  sqlite3_column_bytes(statement: number, column: number): number;
}

/**
 * Runs requests on one open engine connection. The web worker and the Node adapter both use it,
 * so tests exercise the very code the app runs.
 */
export class SqliteRunner {
  private readonly statements: StatementCache;
  /** Whether the transaction now open is the one that reads run in, begun here. */
  private reading = false;
  /** The engine's functions as it exports them. */
  private readonly engine: EngineExports;
  /** The column names of each kept statement. */
  private readonly names = new WeakMap<PreparedStatement, string[]>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.statements = new StatementCache(db);
    this.engine = sqlite3.wasm.exports as EngineExports;
    // No statement of the app writes the schema by hand or trusts functions stored in it.
    const capi = sqlite3.capi;
    capi.sqlite3_db_config(db, capi.SQLITE_DBCONFIG_DEFENSIVE, 1, 0);
    capi.sqlite3_db_config(db, capi.SQLITE_DBCONFIG_TRUSTED_SCHEMA, 0, 0);
  }

  run(sql: string, params: SqlValue[]): RunResult {
    this.endReading();
    const statement = this.statements.get(sql);
    if (statement) {
      this.statements.use(sql, statement, params, () => statement.step());
    } else {
      this.db.exec({ sql, bind: params.length ? params : undefined });
      this.statements.ranElsewhere(sql);
    }
    const rowsAffected = this.db.changes();
    const result: RunResult = { rowsAffected };
    if (rowsAffected > 0 && INSERT.test(sql)) {
      result.insertId = Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db));
    }
    return result;
  }

  query(sql: string, params: SqlValue[]): SqlRow[] {
    const statement = this.statements.get(sql);
    if (statement && READ.test(sql) && this.sqlite3.capi.sqlite3_stmt_readonly(statement)) {
      this.beginReading();
    } else {
      this.endReading();
    }
    if (!statement) {
      const rows = this.db.selectObjects(sql, params.length ? params : undefined);
      this.statements.ranElsewhere(sql);
      return rows.map((row) => ({ ...row }) as SqlRow);
    }
    return this.statements.use(sql, statement, params, () => this.rows(statement));
  }

  /** Every statement in one transaction; the result of each, in order, once all have run. */
  batch(statements: SqlStatement[]): RunResult[] {
    this.endReading();
    return this.transaction(() => this.runAll(statements));
  }

  runScript(script: string): void {
    this.endReading();
    this.statements.clear();
    this.transaction(() => {
      this.db.exec(script);
    });
  }

  /**
   * The whole database as SQL, in the form of the sqlite3 shell's dump: each table's stored CREATE
   * (its quoting kept), its rows as one INSERT each without a column list, every value written as
   * the engine's own quote() writes it (`SqlInsertWriter`), so that it reads back exactly, then the
   * AUTOINCREMENT counters and the indexes, all between BEGIN and COMMIT. The engine's own tables
   * are left out.
   */
  exportScript(): string {
    this.endReading();
    const parts = ['PRAGMA foreign_keys=OFF;\nBEGIN TRANSACTION;\n'];
    const tables = this.db.selectObjects(
      'SELECT name, sql FROM sqlite_schema WHERE type = ? AND name NOT LIKE ? ESCAPE ? ORDER BY rowid',
      ['table', OWN_TABLES, '\\'],
    ) as { name: string; sql: string }[];
    const writer = new SqlInsertWriter(this.sqlite3, this.db);
    try {
      for (const table of tables) {
        parts.push(table.sql + ';\n');
        const columns = this.db.selectValues('SELECT name FROM pragma_table_info(?) ORDER BY cid', [
          table.name,
        ]) as string[];
        parts.push(
          writer.rows(SqliteRunner.identifier(table.name), columns.map(SqliteRunner.identifier)),
        );
      }
    } finally {
      writer.close();
    }
    const hasCounters = this.db.selectValue(
      'SELECT count(*) FROM sqlite_schema WHERE type = ? AND name = ?',
      ['table', 'sqlite_sequence'],
    );
    if (hasCounters) {
      const counters = this.db.selectValue(
        "SELECT group_concat(concat('INSERT INTO sqlite_sequence VALUES(', quote(name), ',', quote(seq), ');'), char(10)) FROM sqlite_sequence",
      );
      parts.push('DELETE FROM sqlite_sequence;\n');
      if (typeof counters === 'string') {
        parts.push(counters, '\n');
      }
    }
    const indexes = this.db.selectValues(
      'SELECT sql FROM sqlite_schema WHERE type = ? AND sql IS NOT NULL AND tbl_name NOT LIKE ? ESCAPE ? ORDER BY rowid',
      ['index', OWN_TABLES, '\\'],
    ) as string[];
    for (const index of indexes) {
      parts.push(index + ';\n');
    }
    parts.push('COMMIT;\n');
    return parts.join('');
  }

  /**
   * Replaces the database by a script made by `exportScript` or by the sqlite3 shell's `.dump`,
   * all or nothing: in one transaction it runs the drops, then the whole script through the
   * engine's own `sqlite3_exec` under the import's guards (`SqlImportGuard`, defensive mode, no
   * attached databases, no parameters), then checks that every required table is there. Any
   * failure rolls it all back and leaves the database as it was.
   *
   * When the caller holds a transaction open, the restore runs inside it and neither commits nor
   * rolls back: the caller goes on in it (the migrations, the checks of what was restored) and
   * ends it, so that all of it takes effect at once or not at all.
   */
  restoreScript(script: string, drops: SqlStatement[], requiredTables: string[]): void {
    this.endReading();
    const text = SqlSeal.open(script);
    const capi = this.sqlite3.capi;
    const ownTransaction = capi.sqlite3_get_autocommit(this.db) !== 0;
    // The drop removes every table the kept statements were compiled against.
    this.statements.clear();
    if (ownTransaction) {
      this.db.exec('BEGIN IMMEDIATE');
    }
    try {
      this.runAll(drops);
      const left = this.db.selectValue(
        'SELECT count(*) FROM sqlite_schema WHERE type IN (?, ?, ?) AND name NOT LIKE ? ESCAPE ?',
        ['table', 'view', 'trigger', OWN_TABLES, '\\'],
      );
      if (left !== 0) {
        throw new SqliteError('The database still holds tables, views or triggers after the drop');
      }
      this.execGuarded(text);
      const present = new Set(
        this.db.selectValues('SELECT name FROM sqlite_schema WHERE type = ?', ['table']),
      );
      const missing = requiredTables.filter((table) => !present.has(table));
      if (missing.length) {
        throw new SqliteError('The script does not create the tables ' + missing.join(', '));
      }
      if (ownTransaction) {
        this.db.exec('COMMIT');
      }
    } catch (error) {
      if (ownTransaction && !capi.sqlite3_get_autocommit(this.db)) {
        this.db.exec('ROLLBACK');
      }
      throw SqliteError.from(error);
    }
  }

  /** An empty database of its own in memory, on the same engine, under the same settings. */
  scratch(): SqliteRunner {
    return new SqliteRunner(this.sqlite3, new this.sqlite3.oo1.DB(':memory:'));
  }

  /** Finalizes the kept statements and closes the database. */
  close(): void {
    this.endReading();
    this.statements.clear();
    this.db.close();
  }

  /**
   * Reads run one after another inside one transaction that only reads, begun by the first of them
   * and ended before anything else runs. A statement outside a transaction takes the file's lock,
   * asks whether a journal is left to roll back and reads the file's header and size, and lets the
   * lock go again: for a small read that costs several times the read itself. No other connection
   * can change the file while this one holds the database, so between two writes none of that can
   * change: a journal left by a cut commit is still found and rolled back by the first read after
   * the opening. Writes begin outside it, each in its own transaction as before.
   *
   * A transaction the caller began is left alone: reads then run in it, as before.
   */
  private beginReading(): void {
    if (!this.sqlite3.capi.sqlite3_get_autocommit(this.db)) {
      return;
    }
    this.db.exec('BEGIN');
    this.reading = true;
  }

  /** Ends the reads' own transaction, if one is open; the engine may have ended it by itself. */
  private endReading(): void {
    if (!this.reading) {
      return;
    }
    this.reading = false;
    if (!this.sqlite3.capi.sqlite3_get_autocommit(this.db)) {
      this.db.exec('COMMIT');
    }
  }

  /** Runs the script with the C-level exec while the guards are on; they are off again after. */
  private execGuarded(script: string): void {
    const capi = this.sqlite3.capi;
    const guard = new SqlImportGuard(capi);
    const saved = IMPORT_LIMITS.map(([name, value]) => {
      const limit = capi[name];
      return [limit, capi.sqlite3_limit(this.db, limit, value)] as const;
    });
    capi.sqlite3_set_authorizer(this.db, guard.authorize as never, 0);
    let rc: number;
    let message = '';
    try {
      rc = capi.sqlite3_exec(this.db, script, 0, 0, 0);
      if (rc !== capi.SQLITE_OK) {
        message = capi.sqlite3_errmsg(this.db);
      }
    } finally {
      capi.sqlite3_set_authorizer(this.db, 0 as never, 0);
      for (const [limit, value] of saved) {
        capi.sqlite3_limit(this.db, limit, value);
      }
    }
    if (rc !== capi.SQLITE_OK) {
      throw new SqliteError(guard.refusal ?? message, capi.sqlite3_js_rc_str(rc));
    }
    if (!guard.complete) {
      throw new SqliteError('The script ends before its COMMIT: it is cut short');
    }
  }

  /**
   * Runs the work between BEGIN and COMMIT. On a failure the engine may already have rolled the
   * transaction back by itself (it does on a failed write to the disk, at a full one among them):
   * then nothing is rolled back again, and the failure given is always the one that ended the work.
   */
  private transaction<T>(work: () => T): T {
    this.db.exec('BEGIN');
    try {
      const result = work();
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      if (!this.sqlite3.capi.sqlite3_get_autocommit(this.db)) {
        try {
          this.db.exec('ROLLBACK');
        } catch {
          // The engine has ended the transaction all the same; the first failure tells why.
        }
      }
      throw error;
    }
  }

  private runAll(statements: SqlStatement[]): RunResult[] {
    return statements.map((statement) => {
      const [sql, params] = typeof statement === 'string' ? [statement, []] : statement;
      return this.run(sql, params);
    });
  }

  /**
   * Every row the statement yields, from column name to value, converted here rather than by the
   * engine's own row conversion, which asks for the column count and every name anew for each row
   * and checks the statement again for each value: for a small read that costs more than the
   * step itself. The names are read once per compiled statement; any change of the schema
   * finalizes every kept statement, so they cannot go stale.
   */
  private rows(statement: PreparedStatement): SqlRow[] {
    const rows: SqlRow[] = [];
    if (!statement.step()) {
      return rows;
    }
    const pointer = statement.pointer!;
    const names = this.columnNames(statement, pointer);
    const count = names.length;
    do {
      const row: SqlRow = {};
      for (let column = 0; column < count; column++) {
        row[names[column]] = this.value(statement, pointer, column);
      }
      rows.push(row);
    } while (statement.step());
    return rows;
  }

  private columnNames(statement: PreparedStatement, pointer: number): string[] {
    let names = this.names.get(statement);
    if (!names) {
      names = [];
      for (
        let column = 0, count = this.engine.sqlite3_column_count(pointer);
        column < count;
        column++
      ) {
        names.push(this.sqlite3.capi.sqlite3_column_name(pointer, column)!);
      }
      this.names.set(statement, names);
    }
    return names;
  }

  /**
   * One value of the current row, as the engine's own conversion gives it: null, a number, a text;
   * an integer beyond a double's exact range as a BigInt and a blob as bytes, both left to that
   * conversion. The engine's functions are called as it exports them, without the checks and
   * conversions of its wrappers, which the row's own pointer and column do not need.
   */
  private value(statement: PreparedStatement, pointer: number, column: number): SqlValue {
    const capi = this.sqlite3.capi;
    const engine = this.engine;
    switch (engine.sqlite3_column_type(pointer, column)) {
      case capi.SQLITE_NULL:
        return null;
      case capi.SQLITE_INTEGER: {
        // Exact whenever the integer is within a double's exact range, and only then safe.
        const value = engine.sqlite3_column_double(pointer, column);
        if (Number.isSafeInteger(value)) {
          return value;
        }
        break;
      }
      case capi.SQLITE_FLOAT:
        return engine.sqlite3_column_double(pointer, column);
      case capi.SQLITE_TEXT:
        return this.text(pointer, column);
    }
    return statement.get(column) as SqlValue;
  }

  /**
   * A text value, all of its bytes (a NUL among them too), as the engine's own conversion reads
   * it; a short text of ASCII alone is made straight from its bytes, which costs far less than a
   * decoder's call.
   */
  private text(pointer: number, column: number): string | null {
    const address = this.engine.sqlite3_column_text(pointer, column);
    if (!address) {
      return null;
    }
    const end = address + this.engine.sqlite3_column_bytes(pointer, column);
    const heap = this.sqlite3.wasm.heap8u();
    if (end - address <= SHORT_TEXT) {
      let ascii = true;
      for (let at = address; ascii && at < end; at++) {
        ascii = heap[at] < 0x80;
      }
      if (ascii) {
        return String.fromCharCode(...heap.subarray(address, end));
      }
    }
    return TEXT.decode(heap.subarray(address, end));
  }

  /** A name as a quoted SQL identifier. */
  private static identifier(name: string): string {
    return '"' + name.replace(/"/g, '""') + '"';
  }
}
