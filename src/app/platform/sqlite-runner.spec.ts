/*
 * Checks the runner against a real engine on an in-memory database, from two sides: the values a
 * read gives back, and the transaction that reads share. The first group compares rows with the
 * engine's own conversion or with literal values. The second alternates reads with writes,
 * restores and failures, then looks at the engine's autocommit state and the row count. Each test
 * gets its own database and runner, while the loaded engine is shared.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, it } from 'vitest';
import { SqliteRunner } from './sqlite-runner';

/**
 * Kept as a promise across tests, so the engine is loaded once however many databases are opened
 * on it.
 */
let engine: Promise<Sqlite3Static> | null = null;
let sqlite3: Sqlite3Static;
let db: Database;
let runner: SqliteRunner;

beforeEach(async () => {
  engine ??= sqlite3InitModule();
  sqlite3 = await engine;
  sqlite3.config.warn = () => {};
  db = new sqlite3.oo1.DB(':memory:');
  runner = new SqliteRunner(sqlite3, db);
  // The column has no declared type, so SQLite stores each value as given: the text '7' stays text
  // instead of becoming a number.
  runner.runScript('CREATE TABLE t (v)');
});

/** Whether the connection is outside any transaction: nothing is left uncommitted. */
const committed = () => sqlite3.capi.sqlite3_get_autocommit(db) !== 0;

/**
 * Being a SELECT, this opens the runner's read transaction when none is open, so `committed()` has
 * to be checked before it, not after.
 */
const count = () => runner.query('SELECT count(*) AS n FROM t', [])[0]['n'];

// Cases sit on both sides of the runner's limits: 9007199254740991 comes back as a plain number
// and 9007199254740992 goes to the engine's conversion; 64 ASCII characters are built from bytes,
// 65 are decoded.
describe('SqliteRunner, values read back', () => {
  it.each([
    { what: 'small integers', sql: 'SELECT 0 AS a, -1 AS b, 2147483648 AS c' },
    {
      what: 'the largest exact integers',
      sql: 'SELECT 9007199254740991 AS a, -9007199254740991 AS b',
    },
    {
      what: 'integers beyond a double',
      sql: 'SELECT 9007199254740992 AS a, 9007199254740993 AS b, -9223372036854775808 AS c, 9223372036854775807 AS d',
    },
    { what: 'reals', sql: 'SELECT 1.5 AS a, -0.0 AS b, 1e308 AS c, 2.0 AS d, 0.1 AS e' },
    { what: 'null', sql: 'SELECT NULL AS a' },
    { what: 'texts', sql: "SELECT '' AS a, 'ünï ✓ 😀' AS b, '12' AS c, 'it''s' AS d" },
    {
      what: 'long texts and a text with a NUL in it',
      sql: "SELECT printf('%.64c', 'x') AS a, printf('%.65c', 'y') AS b, printf('%.300c', 'é') AS c, 'a' || char(0) || 'b' AS d",
    },
    { what: 'blobs', sql: "SELECT X'' AS a, X'00ff10' AS b, zeroblob(3) AS c" },
    { what: 'a name given twice, the later one kept', sql: 'SELECT 1 AS a, 2 AS a' },
  ])('gives $what as the engine itself converts them', ({ sql }) => {
    // Twice: the second read runs on the kept statement, with its names read before.
    for (let time = 0; time < 2; time++) {
      expect(runner.query(sql, [])).toEqual(db.selectObjects(sql));
    }
  });

  it('gives each value its own type, column by column, from the stored values', () => {
    runner.run('INSERT INTO t VALUES (?)', [7]);
    runner.run('INSERT INTO t VALUES (?)', [7.25]);
    runner.run('INSERT INTO t VALUES (?)', ['7']);
    runner.run('INSERT INTO t VALUES (?)', [null]);
    runner.run("INSERT INTO t VALUES (X'07')", []);
    // Written as a literal because a JavaScript number cannot hold it: as a double it rounds to
    // 9007199254740992, which is not a safe integer, so the runner falls back to `get` and yields
    // a BigInt.
    runner.run('INSERT INTO t VALUES (9007199254740993)', []);
    const rows = runner.query('SELECT v, typeof(v) AS type FROM t ORDER BY rowid', []);
    expect(rows).toEqual([
      { v: 7, type: 'integer' },
      { v: 7.25, type: 'real' },
      { v: '7', type: 'text' },
      { v: null, type: 'null' },
      { v: new Uint8Array([7]), type: 'blob' },
      { v: 9007199254740993n, type: 'integer' },
    ]);
  });
});

describe('SqliteRunner, reads between writes', () => {
  it.each([
    { what: 'a statement', write: () => runner.run('INSERT INTO t VALUES (?)', [1]) },
    {
      what: 'a batch',
      write: () => runner.batch([['INSERT INTO t VALUES (?)', [1]], 'INSERT INTO t VALUES (2)']),
    },
    {
      what: 'a script',
      write: () => runner.runScript('INSERT INTO t VALUES (1); INSERT INTO t VALUES (2)'),
    },
    {
      what: 'a write sent as a read',
      write: () => runner.query('INSERT INTO t VALUES (?) RETURNING v', [1]),
    },
    {
      what: 'a write that begins as a read does',
      // The text matches the runner's pattern for reads; only `sqlite3_stmt_readonly` tells that
      // it writes.
      write: () => runner.query('WITH n(x) AS (SELECT ?) INSERT INTO t SELECT x FROM n', [1]),
    },
    {
      what: 'a restore',
      write: () =>
        runner.restoreScript(
          'BEGIN TRANSACTION; CREATE TABLE t (v); INSERT INTO t VALUES (1); COMMIT;',
          [['DROP TABLE t', []]],
          ['t'],
        ),
    },
  ])('commits $what made after reads, and the next read sees it', ({ write }) => {
    // Leaves the read transaction open, which the write must end before it starts its own.
    expect(count()).toBe(0);
    write();
    expect(committed()).toBe(true);
    expect(count()).toBeGreaterThan(0);
    // A failing write after reads fails alone and leaves nothing open either.
    expect(() => runner.run('INSERT INTO nowhere VALUES (1)', [])).toThrow(/no such table/);
    expect(committed()).toBe(true);
  });

  it('refuses a restore after reads whole, the database left as it was', () => {
    runner.run('INSERT INTO t VALUES (?)', [1]);
    expect(count()).toBe(1);
    // The drop and the script both succeed; the missing `t` is noticed only afterwards, so the
    // rollback has to bring back the table and its row.
    expect(() =>
      runner.restoreScript(
        'BEGIN TRANSACTION; CREATE TABLE other (v); COMMIT;',
        [['DROP TABLE t', []]],
        ['t'],
      ),
    ).toThrow(/does not create the tables t/);
    expect(committed()).toBe(true);
    expect(count()).toBe(1);
  });

  it("leaves a transaction of the caller's own to the caller, reads in it included", () => {
    runner.run('INSERT INTO t VALUES (?)', [1]);
    expect(count()).toBe(1);
    runner.run('BEGIN', []);
    runner.run('INSERT INTO t VALUES (?)', [2]);
    // This read joins the caller's transaction without marking it as the runner's own; otherwise
    // the next call would commit row 2 before the ROLLBACK.
    expect(count()).toBe(2);
    runner.run('ROLLBACK', []);
    expect(count()).toBe(1);
    // BEGIN fails inside an open transaction, so this passes only if the one opened by the
    // preceding count has been ended.
    expect(() => runner.query('BEGIN', [])).not.toThrow();
    runner.query('INSERT INTO t VALUES (?) RETURNING v', [3]);
    runner.query('ROLLBACK', []);
    expect(count()).toBe(1);
  });

  it('reads again after a read failed, and writes after it', () => {
    expect(count()).toBe(0);
    expect(() => runner.query('SELECT v FROM t WHERE v = no_column', [])).toThrow(/no such column/);
    // Unlike the unknown column, which fails at compilation, this fails while stepping: the
    // result, 9223372036854775808, is one more than a 64-bit integer holds.
    expect(() => runner.query('SELECT abs(-9223372036854775807 - 1) AS a', [])).toThrow(/overflow/);
    expect(runner.query('SELECT count(*) AS n FROM t', [])).toEqual([{ n: 0 }]);
    runner.run('INSERT INTO t VALUES (?)', [1]);
    expect(committed()).toBe(true);
    expect(count()).toBe(1);
  });
});
