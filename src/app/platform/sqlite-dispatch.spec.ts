/*
 * Drives the dispatch and the runner beneath it on real in-memory databases, without a worker.
 * Requests go in through answer(), which turns success and failure alike into a reply carrying the
 * request's id, or through perform(), which gives the bare result or rejects. An `open` has to
 * succeed before other operations are accepted, so the first group opens and seeds a database
 * before each test. The second group calls the runner directly to see that a repeated SQL text
 * follows changes of the table. The last one covers the opening itself: refused, delayed, failed
 * and repeated.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, it } from 'vitest';
import { SqliteDispatch } from './sqlite-dispatch';
import { WorkerReply, WorkerRequest } from './sqlite-protocol';
import { SqliteRunner } from './sqlite-runner';

/**
 * Keeps the promise, not the module, so that calls overlapping during the load share one
 * initialisation. Each call of openMemory still makes a new, empty database.
 */
let engine: Promise<Sqlite3Static> | null = null;

async function openMemory(): Promise<SqliteRunner> {
  engine ??= sqlite3InitModule();
  const sqlite3 = await engine;
  sqlite3.config.warn = () => {};
  return new SqliteRunner(sqlite3, new sqlite3.oo1.DB(':memory:'));
}

/**
 * Takes id 1, which is why nextId starts at 2. The name has no effect here, since openMemory takes
 * no arguments.
 */
const OPEN: WorkerRequest = { id: 1, op: 'open', name: 'data.db', quiet: true };

/** Messages go in and replies come out exactly as the worker posts them. */
describe('SqliteDispatch, as the worker answers', () => {
  let dispatch: SqliteDispatch;
  let nextId: number;
  // The id is advanced on sending, so a test finds the one just used as nextId - 1. The cast lets
  // through requests that the types would forbid, such as an unknown operation.
  const ask = (request: Record<string, unknown>): Promise<WorkerReply> =>
    dispatch.answer({ id: nextId++, ...request } as WorkerRequest);
  // Throws on a failure reply, so that a broken step stops the test with the engine's message
  // instead of comparing a missing result.
  const result = async (request: Record<string, unknown>) => {
    const reply = await ask(request);
    if (!('ok' in reply) || !reply.ok) {
      throw new Error('expected a success, got ' + JSON.stringify(reply));
    }
    return reply.result;
  };

  beforeEach(async () => {
    dispatch = new SqliteDispatch(openMemory);
    nextId = 2;
    expect(await dispatch.answer(OPEN)).toEqual({ id: 1, ok: true, result: null });
    await result({
      op: 'script',
      script:
        'CREATE TABLE things (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL UNIQUE);' +
        "INSERT INTO things (name) VALUES ('first')",
    });
  });

  it('runs statements with bound values and reads rows back in order', async () => {
    expect(
      await result({ op: 'run', sql: 'INSERT INTO things (name) VALUES (?)', params: ['second'] }),
    ).toEqual({ insertId: 2, rowsAffected: 1 });
    // Both rows change, hence 2. The engine still remembers 2 as the last inserted id, but an
    // UPDATE must not report it as its own.
    expect(
      await result({ op: 'run', sql: 'UPDATE things SET name = name || ?', params: ['!'] }),
    ).toEqual({ rowsAffected: 2 });
    expect(
      await result({ op: 'query', sql: 'SELECT id, name FROM things WHERE id >= ?', params: [1] }),
    ).toEqual([
      { id: 1, name: 'first!' },
      { id: 2, name: 'second!' },
    ]);
  });

  // In each case an insert of 'second' succeeds before a repeated 'first' breaks the UNIQUE rule,
  // so a row named 'second' left behind would show that the rollback was missing or partial.
  it.each([
    {
      what: 'a batch',
      request: {
        op: 'batch',
        statements: [
          ['INSERT INTO things (name) VALUES (?)', ['second']],
          "INSERT INTO things (name) VALUES ('first')",
        ],
      },
    },
    {
      what: 'a script',
      request: {
        op: 'script',
        script:
          "INSERT INTO things (name) VALUES ('second'); INSERT INTO things (name) VALUES ('first')",
      },
    },
    {
      // As the engine does by itself on a failed write to the disk: the failure is still the
      // statement's own, not that of a second rollback.
      what: 'a batch whose transaction the engine ended before the failure',
      request: {
        op: 'batch',
        statements: [
          ['INSERT INTO things (name) VALUES (?)', ['second']],
          'ROLLBACK',
          "INSERT INTO things (name) VALUES ('first')",
        ],
      },
    },
  ])('rolls back the whole of $what when one statement fails', async ({ request }) => {
    const reply = await ask(request);
    expect(reply).toMatchObject({
      ok: false,
      error: { message: expect.stringContaining('UNIQUE'), code: 'SQLITE_CONSTRAINT_UNIQUE' },
    });
    expect(await result({ op: 'query', sql: 'SELECT name FROM things', params: [] })).toEqual([
      { name: 'first' },
    ]);
  });

  it('exports a script that restores every table, value and counter exactly, quotes and all', async () => {
    await result({
      op: 'script',
      script:
        'CREATE TABLE "odd ""name""" (t TEXT, n REAL, i INTEGER, b BLOB, z);' +
        'CREATE INDEX "by t" ON "odd ""name""" (t);' +
        `INSERT INTO "odd ""name""" VALUES ('it''s;' || char(10) || 'ünï ✓ 😀', 0.1, -9223372036854775808, X'00ff10', NULL);` +
        `INSERT INTO "odd ""name""" VALUES ('', 1e300, 9223372036854775807, X'', 2.0);` +
        "DELETE FROM things; INSERT INTO things (name) VALUES ('second')",
    });
    const script = (await result({ op: 'export' })) as string;

    const copy = new SqliteDispatch(openMemory);
    await copy.perform('open', { name: 'copy.db', quiet: true });
    // The copy is empty, so there is nothing to drop; the script has to create `things`, or the
    // restore is refused.
    await copy.perform('restore', { script, drops: [], requiredTables: ['things'] });
    // The types are compared beside the values because 2.0 and 2 are the same number in
    // JavaScript. The blob is read as hexadecimal text.
    const sql =
      'SELECT t, typeof(t) tt, n, typeof(n) tn, i, typeof(i) ti, hex(b) b, typeof(b) tb, z, typeof(z) tz FROM "odd ""name"""';
    for (const query of [sql, 'SELECT * FROM things', 'SELECT * FROM sqlite_sequence']) {
      expect(await copy.perform('query', { sql: query, params: [] })).toEqual(
        await result({ op: 'query', sql: query, params: [] }),
      );
    }
    // The counter survives: the next id is 3, although the only row left has id 2.
    await copy.perform('run', { sql: "INSERT INTO things (name) VALUES ('third')", params: [] });
    expect(
      await copy.perform('query', { sql: 'SELECT id FROM things ORDER BY id', params: [] }),
    ).toEqual([{ id: 2 }, { id: 3 }]);
    // The UNIQUE constraint on `things` has an index of its own without SQL; the condition leaves
    // it out, so only the index from the script is expected.
    expect(
      await copy.perform('query', {
        sql: "SELECT name FROM sqlite_schema WHERE type = 'index' AND sql IS NOT NULL",
        params: [],
      }),
    ).toEqual([{ name: 'by t' }]);
  });

  it('opens empty scratch databases beside the one of the app, each its own until closed', async () => {
    const first = (await result({ op: 'scratch' })) as number;
    const second = (await result({ op: 'scratch' })) as number;
    expect(first).not.toBe(second);
    await result({ op: 'run', sql: 'CREATE TABLE things (name TEXT)', params: [], on: first });
    await result({
      op: 'run',
      sql: "INSERT INTO things VALUES ('scratch')",
      params: [],
      on: first,
    });
    // Left undefined, `on` addresses the app's own database. Each database with a `things` table
    // holds a different name in it, so the answer tells which one was asked.
    const names = (on?: number) =>
      ask({ op: 'query', sql: 'SELECT name FROM things', params: [], on });
    expect(await names(first)).toMatchObject({ ok: true, result: [{ name: 'scratch' }] });
    expect(await names()).toMatchObject({ ok: true, result: [{ name: 'first' }] });
    expect(await names(second)).toMatchObject({ ok: false, error: { message: /no such table/ } });

    // After the close the id is refused as not open, whereas a close without an id is refused
    // outright; the last query shows that the app's database still answers.
    await result({ op: 'close', on: first });
    expect(await names(first)).toMatchObject({ ok: false, error: { message: /not open/ } });
    expect(await ask({ op: 'close' })).toMatchObject({ ok: false, error: { message: /never/ } });
    expect(await names()).toMatchObject({ ok: true, result: [{ name: 'first' }] });
  });

  // `toString` is inherited by every plain object, so looking an operation up by bare property
  // access would find a function. It has to be refused like any other unknown name.
  it.each([
    { what: 'an unknown operation', request: { op: 'vacuum' }, message: /unknown.*vacuum/i },
    { what: 'an inherited name', request: { op: 'toString' }, message: /unknown.*toString/i },
    {
      what: 'a statement the engine rejects',
      request: { op: 'query', sql: 'SELEC 1', params: [] },
      message: /syntax/,
    },
  ])('answers $what with a failure and goes on', async ({ request, message }) => {
    const reply = await ask(request);
    expect(reply).toMatchObject({ id: nextId - 1, ok: false, error: { message } });
    expect(
      await result({ op: 'query', sql: 'SELECT COUNT(*) AS n FROM things', params: [] }),
    ).toEqual([{ n: 1 }]);
  });
});

/** The runner keeps compiled statements; none may outlive its table or its failure. */
describe('SqliteRunner, statements issued again', () => {
  let runner: SqliteRunner;
  // `*` and `ORDER BY 1` fit whatever columns the table has, so the text stays identical before
  // and after the table is replaced, which is what lets a kept statement be used again.
  const names = () => runner.query('SELECT * FROM things ORDER BY 1', []);

  beforeEach(async () => {
    runner = await openMemory();
    runner.runScript('CREATE TABLE things (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE)');
    runner.run('INSERT INTO things (name) VALUES (?)', ['first']);
    // Besides checking the seed, this issues the query once while the old table exists, so that
    // the runner has met its text before the replacement.
    expect(names()).toEqual([{ id: 1, name: 'first' }]);
  });

  it.each([
    {
      what: 'a restore',
      // A function, because the table of cases is built before beforeEach has assigned `runner`.
      replace: () =>
        runner.restoreScript(
          'BEGIN TRANSACTION; CREATE TABLE things (label TEXT, n INTEGER);' +
            "INSERT INTO things VALUES ('restored', 7); COMMIT;",
          [['DROP TABLE things', []]],
          ['things'],
        ),
    },
    {
      what: 'a script',
      replace: () =>
        runner.runScript(
          "DROP TABLE things; CREATE TABLE things (label TEXT, n INTEGER); INSERT INTO things VALUES ('restored', 7)",
        ),
    },
    {
      what: 'single statements',
      replace: () => {
        runner.run('DROP TABLE things', []);
        // Issues the same text while the table is gone, so the query after the new CREATE also
        // follows a failure.
        expect(() => names()).toThrow(/no such table/);
        runner.run('CREATE TABLE things (label TEXT, n INTEGER)', []);
        runner.run("INSERT INTO things VALUES ('restored', 7)", []);
      },
    },
  ])('reads the table that $what puts in place of the dropped one', ({ replace }) => {
    replace();
    // The column names count as much as the values: a result still shaped by the old table would
    // have `id` and `name`.
    expect(names()).toEqual([{ label: 'restored', n: 7 }]);
  });

  it('runs a statement again after it failed, and a text of several statements whole', () => {
    const insert = 'INSERT INTO things (name) VALUES (?)';
    expect(() => runner.run(insert, ['first'])).toThrow(/UNIQUE/);
    // The failed insert used up no id: without AUTOINCREMENT the next one is the largest present
    // plus one, here 1 + 1.
    expect(runner.run(insert, ['second'])).toEqual({ insertId: 2, rowsAffected: 1 });
    runner.run(
      "INSERT INTO things (name) VALUES ('third'); INSERT INTO things (name) VALUES ('fourth')",
      [],
    );
    expect(names().map((row) => row['name'])).toEqual(['first', 'second', 'third', 'fourth']);
    // Bound values do not stay behind for the next use without them.
    expect(runner.query('SELECT count(*) AS n FROM things WHERE name = ?', ['second'])).toEqual([
      { n: 1 },
    ]);
    expect(() => runner.query('SELECT count(*) AS n FROM things WHERE name = ?', [])).not.toThrow();
    // An unbound parameter is NULL, and `name = NULL` is true for no row, hence 0. Had 'second'
    // stayed bound from the call before, the count would be 1.
    expect(runner.query('SELECT count(*) AS n FROM things WHERE name = ?', [])).toEqual([{ n: 0 }]);
  });
});

describe('SqliteDispatch, opening', () => {
  it('refuses statements before the database is open', async () => {
    const dispatch = new SqliteDispatch(openMemory);
    expect(await dispatch.answer({ id: 7, op: 'query', sql: 'SELECT 1', params: [] })).toEqual({
      id: 7,
      ok: false,
      error: { message: 'The database is not open', code: undefined },
    });
  });

  it('holds requests sent meanwhile until the opening is done, then answers them in order', async () => {
    // The Promise constructor runs its callback at once, so `release` already holds the real
    // resolver when the next statement runs.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const dispatch = new SqliteDispatch(async () => {
      await gate;
      return openMemory();
    });
    const replies: unknown[] = [];
    // All four go out without waiting for one another. Each reply is pushed as it settles, so the
    // order of `replies` is the order of answering.
    const sent = [
      dispatch.answer(OPEN),
      dispatch.answer({ id: 2, op: 'run', sql: 'CREATE TABLE t (v)', params: [] }),
      dispatch.answer({ id: 3, op: 'run', sql: 'INSERT INTO t VALUES (?)', params: ['x'] }),
      dispatch.answer({ id: 4, op: 'query', sql: 'SELECT v FROM t', params: [] }),
    ].map((reply) => reply.then((message) => replies.push(message)));
    // Gives a request that did not wait for the opening time to answer; with the gate shut, not
    // even the reply to `open` may be there.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(replies).toEqual([]);

    release();
    await Promise.all(sent);
    expect(replies.map((reply) => (reply as { id: number }).id)).toEqual([1, 2, 3, 4]);
    expect(replies[3]).toEqual({ id: 4, ok: true, result: [{ v: 'x' }] });
  });

  it('stays closed after a failed opening, opens on the next request, and opens once', async () => {
    let attempts = 0;
    const dispatch = new SqliteDispatch(async () => {
      if (++attempts === 1) {
        throw new Error('SQLITE_CANTOPEN: no file');
      }
      return openMemory();
    });
    // The thrown Error has no code property, so the code in the reply can only come from the start
    // of its message.
    expect(await dispatch.answer(OPEN)).toEqual({
      id: 1,
      ok: false,
      error: { message: 'SQLITE_CANTOPEN: no file', code: 'SQLITE_CANTOPEN' },
    });
    await expect(dispatch.perform('query', { sql: 'SELECT 1', params: [] })).rejects.toThrow(
      'not open',
    );
    await dispatch.perform('open', { name: 'data.db', quiet: true });
    await dispatch.perform('run', { sql: 'CREATE TABLE t (v)', params: [] });
    // A third `open`, now on an open database. Had it opened another one in memory, table `t`
    // would be gone and `attempts` would be 3.
    await dispatch.perform('open', { name: 'data.db', quiet: true });
    expect(
      await dispatch.perform('query', { sql: 'SELECT name FROM sqlite_master', params: [] }),
    ).toEqual([{ name: 't' }]);
    expect(attempts).toBe(2);
  });
});
