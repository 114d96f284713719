/*
 * Runs whole restores through SqliteDispatch against a real SQLite engine in memory, to check
 * which scripts the import accepts. Each test starts with one table, `kept`, holding one row,
 * which a successful restore drops. Accepted scripts must leave `rooms` in its place; refused ones
 * must leave the database as it was, so these tests cover the rollback as much as the refusal.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, it } from 'vitest';
import { SqlSeal } from './sql-seal';
import { SqliteDispatch } from './sqlite-dispatch';
import { SqliteRunner } from './sqlite-runner';

/**
 * The WebAssembly module is loaded once and shared; each open still gets an empty database of its
 * own, so no test sees another's tables.
 */
let engine: Promise<Sqlite3Static> | null = null;

async function openMemory(): Promise<SqliteRunner> {
  engine ??= sqlite3InitModule();
  const sqlite3 = await engine;
  sqlite3.config.warn = () => {};
  return new SqliteRunner(sqlite3, new sqlite3.oo1.DB(':memory:'));
}

/** A backup in the shell's frame around `body`. */
const framed = (body: string) => `PRAGMA foreign_keys=OFF;\nBEGIN TRANSACTION;\n${body}\nCOMMIT;\n`;

/**
 * AUTOINCREMENT makes the engine keep sqlite_sequence, which the counters case clears and refills.
 * The row with id 1 is what the refused row case collides with.
 */
const ROOMS = `CREATE TABLE rooms (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT);
INSERT INTO rooms VALUES(1,'Hall');`;

/** Restores over a database that holds one table `kept`, dropped by the restore. */
describe('restoring a script under the import guards', () => {
  let dispatch: SqliteDispatch;
  const restore = (script: string) =>
    dispatch.perform('restore', {
      script,
      drops: ['DROP TABLE "kept"'],
      requiredTables: ['rooms'],
    });
  // Indexes are left out, but sqlite_sequence counts as a table, so accepted restores are checked
  // with toContain rather than against an exact list.
  const tables = async () =>
    (
      await dispatch.perform('query', {
        sql: "SELECT name FROM sqlite_schema WHERE type IN ('table', 'view', 'trigger') ORDER BY name",
        params: [],
      })
    ).map((row) => row['name']);

  beforeEach(async () => {
    dispatch = new SqliteDispatch(openMemory);
    await dispatch.perform('open', { name: 'data.db', quiet: true });
    await dispatch.perform('script', {
      script: "CREATE TABLE kept (v TEXT); INSERT INTO kept VALUES ('before')",
    });
  });

  it.each([
    { what: 'the shell frame', script: framed(ROOMS) },
    { what: 'a frame without the PRAGMA', script: `BEGIN;\n${ROOMS}\nEND TRANSACTION;` },
    {
      what: "the shell's ways of writing line breaks and the counters",
      script: framed(
        `${ROOMS}\nINSERT INTO rooms VALUES(2,replace('a\\nb','\\n',char(10)));\n` +
          `INSERT INTO rooms VALUES(3,unistr('c\\u000ad'));\n` +
          "DELETE FROM sqlite_sequence;\nINSERT INTO sqlite_sequence VALUES('rooms',9);",
      ),
    },
    { what: 'a byte-order mark and a check line', script: '\uFEFF' + SqlSeal.seal(framed(ROOMS)) },
    {
      what: 'an index and comments',
      script: framed(`${ROOMS}\n-- note\nCREATE INDEX i ON rooms(name);`),
    },
  ])('takes $what', async ({ script }) => {
    await restore(script);
    expect(await tables()).toContain('rooms');
    expect(await tables()).not.toContain('kept');
  });

  // Each body follows ROOMS inside the frame, so the table and its row come before the offending
  // statement and have to be undone. With the COMMIT in the middle, the guard is already done when
  // the late INSERT arrives and refuses it. The last two cases fail in the engine instead: one
  // does not parse, the other repeats primary key 1.
  it.each([
    { what: 'ATTACH', body: "ATTACH 'other.db' AS other;" },
    { what: 'another PRAGMA', body: 'PRAGMA writable_schema=ON;' },
    {
      what: 'a trigger',
      body: 'CREATE TRIGGER t AFTER INSERT ON rooms BEGIN DELETE FROM rooms; END;',
    },
    { what: 'a view', body: 'CREATE VIEW v AS SELECT 1;' },
    { what: 'a COMMIT in the middle', body: "COMMIT;\nINSERT INTO rooms VALUES(5,'late');" },
    { what: 'a SAVEPOINT', body: 'SAVEPOINT s;' },
    { what: 'a ROLLBACK', body: 'ROLLBACK;' },
    { what: 'a second BEGIN', body: 'BEGIN;' },
    { what: 'a SELECT', body: 'SELECT 1;' },
    { what: 'an UPDATE', body: "UPDATE rooms SET name = 'x';" },
    { what: 'a DELETE of rows', body: 'DELETE FROM rooms;' },
    { what: 'a DROP', body: 'DROP TABLE rooms;' },
    { what: 'a temporary table', body: 'CREATE TEMP TABLE t (v);' },
    {
      what: 'a schema change by hand',
      body: "INSERT INTO sqlite_master VALUES('table','x','x',0,'');",
    },
    { what: 'an insert from a query', body: 'INSERT INTO rooms SELECT 7, name FROM rooms;' },
    { what: 'a bound parameter', body: 'INSERT INTO rooms VALUES(8, ?);' },
    { what: 'another function', body: "INSERT INTO rooms VALUES(9, load_extension('x'));" },
    { what: 'a syntax error', body: 'INSERT INTO rooms VALUE(10);' },
    { what: 'a refused row', body: "INSERT INTO rooms VALUES(1,'again');" },
  ])('refuses the whole script for $what, and keeps every table as it was', async ({ body }) => {
    await expect(restore(framed(`${ROOMS}\n${body}`))).rejects.toThrow();
    // The exact list also proves that `rooms` and the sqlite_sequence created with it are gone.
    expect(await tables()).toEqual(['kept']);
    // The names alone would not reveal a `kept` that had been dropped and created again empty, so
    // its row is read too.
    expect(await dispatch.perform('query', { sql: 'SELECT v FROM kept', params: [] })).toEqual([
      { v: 'before' },
    ]);
  });

  // These scripts fail as a whole rather than for one forbidden statement, so the message is
  // checked to tell the reasons apart. Swapping 'Hall' for 'Hell' keeps the length and leaves
  // valid SQL, so only the check line can give it away.
  it.each([
    { what: 'no frame', script: ROOMS, message: /before the BEGIN/ },
    {
      what: 'a script cut before its COMMIT',
      script: `BEGIN TRANSACTION;\n${ROOMS}`,
      message: /cut short/,
    },
    {
      what: 'none of the required tables',
      script: framed('CREATE TABLE other (v);'),
      message: /rooms/,
    },
    {
      what: 'a changed text under its check line',
      script: SqlSeal.seal(framed(ROOMS)).replace('Hall', 'Hell'),
      message: /check line/,
    },
    { what: 'an empty text', script: '', message: /before|cut short/ },
  ])('refuses $what', async ({ script, message }) => {
    await expect(restore(script)).rejects.toThrow(message);
    expect(await tables()).toEqual(['kept']);
  });
});
