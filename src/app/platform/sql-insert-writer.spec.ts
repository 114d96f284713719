/*
 * Compares the SQL text that the writer and the runner's export produce with what SQLite's own
 * quote() gives for the same stored values. One table of sample values feeds both halves. The
 * first stores each value alone in a one-column table and expects a single INSERT line built
 * around quote(v). The second puts every value into columns of each affinity and expects the whole
 * script to equal the one exportByQuote assembles in SQL. The engine is loaded once, while each
 * test works on an in-memory database of its own, so no rows carry over.
 */
import sqlite3InitModule, {
  type BindableValue,
  type Database,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SqlInsertWriter } from './sql-insert-writer';
import { SqliteRunner } from './sqlite-runner';

let sqlite3: Sqlite3Static;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
  sqlite3.config.warn = () => {};
});

/**
 * The bytes 0 to 255 in order, so that each hexadecimal digit occurs in both halves of a byte, and
 * the zero at the start shows that a NUL does not end a blob as it ends a text.
 */
const EVERY_BYTE = Uint8Array.from({ length: 256 }, (_, i) => i);
// Both longer than the writer's first buffer, so that it has to grow in the middle of a value.
const MANY_QUOTES = "'".repeat(70_000);
/**
 * The buffer starts at 65,536 bytes and a blob reserves 2 * size + 3, here 80,003, so one doubling
 * to 131,072 is enough. MANY_QUOTES reserves 140,002 and takes two doublings, to 262,144.
 */
const LONG_BLOB = Uint8Array.from({ length: 40_000 }, (_, i) => (i * 7) & 0xff);

interface Case {
  what: string;
  /** The value as SQL, or `bind` for a value that comes from JavaScript. */
  sql?: string;
  /**
   * Read only when `sql` is undefined, so a case sets exactly one of the two.
   */
  bind?: BindableValue;
  /** The kind of value the engine stores. */
  kind: 'integer' | 'real' | 'text' | 'blob' | 'null';
}

/**
 * The integers surround the limit at which the writer changes its way of reading: 2^53 - 1 is a
 * safe integer and is printed from a double, while 2^53 + 1 would round to 9007199254740992 and
 * has to be read as a 64-bit integer. `kind` is the type in a column without affinity;
 * 9223372036854775808 is one past the largest integer, so the engine parses it as a real.
 */
const CASES: Case[] = [
  { what: 'NULL', sql: 'NULL', kind: 'null' },
  { what: 'NaN, which the engine stores as NULL', bind: NaN, kind: 'null' },
  { what: 'zero', sql: '0', kind: 'integer' },
  { what: 'a negative integer', sql: '-42', kind: 'integer' },
  { what: '2^31 - 1', sql: '2147483647', kind: 'integer' },
  { what: '2^31', sql: '2147483648', kind: 'integer' },
  { what: '-2^31 - 1', sql: '-2147483649', kind: 'integer' },
  { what: '2^53 - 1', sql: '9007199254740991', kind: 'integer' },
  { what: '2^53', sql: '9007199254740992', kind: 'integer' },
  { what: '2^53 + 1', sql: '9007199254740993', kind: 'integer' },
  { what: '-(2^53 + 1)', sql: '-9007199254740993', kind: 'integer' },
  { what: '2^63 - 1, the largest integer', sql: '9223372036854775807', kind: 'integer' },
  { what: '-2^63, the smallest integer', sql: '-9223372036854775808', kind: 'integer' },
  { what: '2^63 - 2 bound as a BigInt', bind: 2n ** 63n - 2n, kind: 'integer' },
  { what: '0.0', sql: '0.0', kind: 'real' },
  { what: '-0.0', sql: '-0.0', kind: 'real' },
  { what: 'an integral real', sql: '1.0', kind: 'real' },
  { what: 'a large integral real', sql: '123456789012345.0', kind: 'real' },
  { what: 'a real written without exponent', sql: '0.0001', kind: 'real' },
  { what: 'a real written with exponent', sql: '0.00001', kind: 'real' },
  { what: 'a real of 15 digits', sql: '0.1', kind: 'real' },
  { what: 'a real that needs more than 15 digits', sql: '1.0 / 3', kind: 'real' },
  { what: '0.1 + 0.2', bind: 0.1 + 0.2, kind: 'real' },
  { what: '1e15', sql: '1e15', kind: 'real' },
  { what: '1e308', sql: '1e308', kind: 'real' },
  { what: '-1e308', sql: '-1e308', kind: 'real' },
  { what: 'the largest real', sql: '1.7976931348623157e308', kind: 'real' },
  { what: '5e-324, the smallest real', sql: '5e-324', kind: 'real' },
  { what: 'the smallest normal real', sql: '2.2250738585072014e-308', kind: 'real' },
  { what: '2^63 as a real', sql: '9223372036854775808', kind: 'real' },
  { what: 'infinity', sql: '1e999', kind: 'real' },
  { what: 'minus infinity', bind: -Infinity, kind: 'real' },
  { what: 'empty text', sql: "''", kind: 'text' },
  { what: 'a text with quotes', sql: `'it''s ''quoted'' '''`, kind: 'text' },
  { what: 'a text of quotes alone', bind: MANY_QUOTES, kind: 'text' },
  { what: 'a text that reads as SQL', sql: `'x''); DROP TABLE t; --'`, kind: 'text' },
  { what: 'a text with a NUL inside', sql: `'a' || char(0) || 'b'`, kind: 'text' },
  { what: 'a text that begins with a NUL', sql: `char(0) || 'b'`, kind: 'text' },
  { what: 'line breaks, CR and tab', sql: `'a' || char(10, 13, 13, 10, 9) || 'b'`, kind: 'text' },
  { what: 'non-ASCII text', bind: 'Küche ✓ ванная', kind: 'text' },
  { what: 'an astral character', bind: 'room 😀 𝄞', kind: 'text' },
  { what: 'a lone surrogate', bind: 'a\uD800b\uDC00', kind: 'text' },
  { what: 'bytes that are not UTF-8, as text', sql: `CAST(X'41FF42C3' AS TEXT)`, kind: 'text' },
  { what: 'an empty blob', sql: "X''", kind: 'blob' },
  { what: 'a blob of NUL', sql: "X'00'", kind: 'blob' },
  { what: 'a blob of every byte', bind: EVERY_BYTE, kind: 'blob' },
  { what: 'a long blob', bind: LONG_BLOB, kind: 'blob' },
];

describe('SqlInsertWriter', () => {
  let db: Database;

  beforeEach(() => {
    db = new sqlite3.oo1.DB(':memory:');
    // Without a declared type the column has no affinity, so the value keeps the type it arrives
    // with.
    db.exec('CREATE TABLE t (v)');
  });

  it.each(CASES)('writes $what as quote() does', ({ sql, bind, kind }) => {
    if (sql !== undefined) {
      db.exec(`INSERT INTO t VALUES (${sql})`);
    } else {
      db.exec({ sql: 'INSERT INTO t VALUES (?)', bind: [bind!] });
    }
    // Guards the case itself: a value stored as another type could still agree with quote()
    // without reaching the branch it is meant for.
    expect(db.selectValue('SELECT typeof(v) FROM t')).toBe(kind);
    const quoted = db.selectValue('SELECT quote(v) FROM t') as string;

    const writer = new SqlInsertWriter(sqlite3, db);
    try {
      expect(writer.rows('"t"', ['"v"'])).toBe('INSERT INTO "t" VALUES(' + quoted + ');\n');
    } finally {
      // Finalizes the quote statement that a real makes the writer prepare, even when the
      // expectation fails.
      writer.close();
    }
  });

  it('writes nothing for a table without rows', () => {
    const writer = new SqlInsertWriter(sqlite3, db);
    // The INSERT head is written per row, so without a row the buffer stays at length 0.
    expect(writer.rows('"t"', ['"v"'])).toBe('');
    writer.close();
  });
});

/** The export as it was made inside the engine, every value through quote(), to hold the new one against. */
function exportByQuote(db: Database): string {
  const identifier = (name: string) => '"' + name.replace(/"/g, '""') + '"';
  const parts = ['PRAGMA foreign_keys=OFF;\nBEGIN TRANSACTION;\n'];
  // The underscore is escaped because LIKE takes a bare one for any character. Internal tables are
  // left out here, and sqlite_sequence gets its own treatment below.
  const tables = db.selectObjects(
    'SELECT name, sql FROM sqlite_schema WHERE type = ? AND name NOT LIKE ? ESCAPE ? ORDER BY rowid',
    ['table', 'sqlite\\_%', '\\'],
  ) as { name: string; sql: string }[];
  for (const table of tables) {
    parts.push(table.sql + ';\n');
    const columns = db.selectValues('SELECT name FROM pragma_table_info(?) ORDER BY cid', [
      table.name,
    ]) as string[];
    const name = identifier(table.name);
    const values = columns.map((column) => 'quote(' + identifier(column) + ')');
    // group_concat sets char(10) between the lines but not after the last, hence the extra line
    // break pushed below. Over an empty table it yields NULL, and then only the CREATE statement
    // is written.
    const rows = db.selectValue(
      `SELECT group_concat(concat(?, concat_ws(',', ${values.join(', ')}), ');'), char(10)) FROM ${name}`,
      ['INSERT INTO ' + name + ' VALUES('],
    );
    if (typeof rows === 'string') {
      parts.push(rows, '\n');
    }
  }
  if (db.selectValue("SELECT count(*) FROM sqlite_schema WHERE name = 'sqlite_sequence'")) {
    const counters = db.selectValue(
      "SELECT group_concat(concat('INSERT INTO sqlite_sequence VALUES(', quote(name), ',', quote(seq), ');'), char(10)) FROM sqlite_sequence",
    );
    // Replaying rows into an AUTOINCREMENT table makes the engine write counters of its own; they
    // are cleared first, or a table would end up with two.
    parts.push('DELETE FROM sqlite_sequence;\n');
    if (typeof counters === 'string') {
      parts.push(counters, '\n');
    }
  }
  // Indexes the engine makes for PRIMARY KEY or UNIQUE have no SQL and come back with their table.
  const indexes = db.selectValues(
    'SELECT sql FROM sqlite_schema WHERE type = ? AND sql IS NOT NULL AND tbl_name NOT LIKE ? ESCAPE ? ORDER BY rowid',
    ['index', 'sqlite\\_%', '\\'],
  ) as string[];
  parts.push(...indexes.map((index) => index + ';\n'), 'COMMIT;\n');
  return parts.join('');
}

describe('SqliteRunner.exportScript', () => {
  it('writes, byte for byte, the script that quote() wrote, every kind of value in every kind of column', () => {
    const db = new sqlite3.oo1.DB(':memory:');
    const runner = new SqliteRunner(sqlite3, db);
    db.exec(
      'CREATE TABLE "values ""of"" every kind" (id INTEGER PRIMARY KEY AUTOINCREMENT,' +
        ' t TEXT, n REAL, i INTEGER, "num" NUMERIC, b BLOB, z);' +
        "CREATE TABLE empty ('id' INTEGER PRIMARY KEY, 'name' VARCHAR(50) NOT NULL);" +
        'CREATE TABLE plain (name TEXT PRIMARY KEY, at INT(11)) WITHOUT ROWID;' +
        'CREATE INDEX "by t" ON "values ""of"" every kind" (t, i);',
    );
    const columns = ['t', 'n', 'i', 'num', 'b', 'z'];
    const insert = `INSERT INTO "values ""of"" every kind" (${columns.join(', ')})`;
    // Each value in every column, where the column's affinity may change what is stored.
    for (const { sql, bind } of CASES) {
      if (sql !== undefined) {
        db.exec(`${insert} VALUES (${columns.map(() => sql).join(', ')})`);
      } else {
        db.exec({
          sql: `${insert} VALUES (${columns.map(() => '?').join(', ')})`,
          bind: columns.map(() => bind!),
        });
      }
    }
    db.exec(
      `DELETE FROM "values ""of"" every kind" WHERE id = 3;` +
        "INSERT INTO plain VALUES ('b', 2), ('a''s', 1), ('c' || char(10) || 'd', NULL)",
    );

    const script = runner.exportScript();
    expect(script).toBe(exportByQuote(db));
    expect(script).toContain(`INSERT INTO "values ""of"" every kind" VALUES(1,NULL,`);
    // The export leaves no statement of its own open in the engine.
    expect(sqlite3.capi.sqlite3_next_stmt(db, 0)).toBeFalsy();
  });
});
