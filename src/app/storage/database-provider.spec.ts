/*
 * Exercises DatabaseProvider on a real SQLite engine, with console output mocked where failures or
 * traces are expected. The outer setup gives each test a fresh provider whose gate is still
 * closed, plus a table with a unique name column that later tests use to provoke failures. Tests
 * about reads and failures open the gate first, because an unforced statement would otherwise wait
 * forever. Those on tracing and on opening build providers of their own, to choose the build kind
 * or the engine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformReadyNow } from '../platform/platform-ready';
import { SqliteConnection, SqliteEngine, SqliteError } from '../platform/sqlite-engine';
import { SqliteEngineNode } from '../platform/sqlite-engine-node';
import { Model, ModelData } from '../core/model';
import { DatabaseProvider } from './database-provider';

class Thing extends Model {
  id: number | null = null;
  name = '';

  constructor(data: ModelData = {}) {
    super();
    // Called here rather than left to the base constructor: the field initialisers run after
    // super(), so values set earlier would be overwritten by null and ''.
    this.setData(data);
  }
}

/** Settles every pending promise job, so that a statement that could run has run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('DatabaseProvider', () => {
  let db: DatabaseProvider;

  beforeEach(async () => {
    db = new DatabaseProvider(new SqliteEngineNode(), new PlatformReadyNow());
    // Forced, because the gate is closed from construction and nothing has opened it yet; without
    // the flag this setup would hang.
    await db.execute(
      'CREATE TABLE things (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL UNIQUE)',
      [],
      true,
    );
  });

  afterEach(() => vi.restoreAllMocks());

  describe('the gate', () => {
    it('holds statements until it opens, lets forced ones through, and releases in issue order', async () => {
      const done: string[] = [];
      // Not awaited, so all three inserts stand at the gate together. The first creates the shared
      // signal in checkFreeze and the others wait on the same promise, whose callbacks run in the
      // order they were attached.
      const waiting = ['a', 'b', 'c'].map((name) =>
        db.execute('INSERT INTO things (name) VALUES (?)', [name]).then(() => done.push(name)),
      );
      await db.execute('INSERT INTO things (name) VALUES (?)', ['forced'], true);
      // Without this pause the empty list below could just mean that the inserts had not had time
      // to run.
      await settle();
      expect(done).toEqual([]);
      expect(await db.select('SELECT name FROM things', [], null, true)).toEqual([
        { name: 'forced' },
      ]);

      db.unfreeze();
      await Promise.all(waiting);
      expect(done).toEqual(['a', 'b', 'c']);
      // The ids show the order in which the rows were written, which the order of the resolved
      // promises alone would not prove.
      const rows = await db.select('SELECT id, name FROM things ORDER BY id');
      expect(rows.map((row) => row['name'])).toEqual(['forced', 'a', 'b', 'c']);
    });

    it('keeps earlier waiters waiting when a closed gate is closed again, and ignores opening an open one', async () => {
      let released = false;
      const waiter = db.select('SELECT 1 AS one').then(() => (released = true));
      // Must leave the existing signal in place: a new one would replace the promise this waiter
      // holds, and unfreeze would then never release it.
      db.freeze();
      await settle();
      expect(released).toBe(false);

      db.unfreeze();
      await waiter;
      expect(released).toBe(true);

      db.unfreeze();
      expect(db.isFreezing).toBe(false);
      // Closing an open gate needs a new signal, since one that has already fired would let the
      // next statement straight through.
      db.freeze();
      let late = false;
      const lateWaiter = db.select('SELECT 1').then(() => (late = true));
      await settle();
      expect(late).toBe(false);
      db.unfreeze();
      await lateWaiter;
    });
  });

  describe('reads', () => {
    beforeEach(async () => {
      db.unfreeze();
      for (const name of ['first', 'second', 'third']) {
        await db.execute('INSERT INTO things (name) VALUES (?)', [name]);
      }
    });

    it('selectOne gives the last row of the result, or null when there is none', async () => {
      // Three rows come back in id order and selectOne takes the last element of the list, hence
      // 'third' rather than 'first'.
      expect(await db.selectOne('SELECT name FROM things ORDER BY id')).toEqual({ name: 'third' });
      expect(await db.selectOne('SELECT name FROM things WHERE id < 0')).toBeNull();
    });

    it('builds records from rows with a record class, plain rows without', async () => {
      const sql = "SELECT id, name, 'x' AS extra FROM things WHERE name = ?";
      const [record] = await db.select(sql, ['second'], Thing);
      expect(record).toBeInstanceOf(Thing);
      expect(record).toMatchObject({ id: 2, name: 'second' });
      expect('extra' in record).toBe(false);
      expect(record.isNewRecord()).toBe(false);

      expect(await db.select(sql, ['second'])).toEqual([{ id: 2, name: 'second', extra: 'x' }]);
    });

    it('gives the id of a new row', async () => {
      expect((await db.execute('INSERT INTO things (name) VALUES (?)', ['fourth'])).insertId).toBe(
        4,
      );
    });
  });

  it('fails a failing INSERT with the engine error, leaves no row, and keeps the connection usable', async () => {
    db.unfreeze();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await db.execute('INSERT INTO things (name) VALUES (?)', ['only']);
    // Turns the rejection into a value, so that both its class and its message can be checked.
    const failure = await db
      .execute('INSERT INTO things (name) VALUES (?)', ['only'])
      .catch((e) => e);
    expect(failure).toBeInstanceOf(SqliteError);
    expect(failure.message).toMatch(/UNIQUE constraint failed: things\.name/);
    expect(errors).toHaveBeenCalledWith(
      expect.stringContaining('Ошибка при выполнении запроса'),
      expect.anything(),
    );
    expect(await db.select('SELECT COUNT(*) AS n FROM things')).toEqual([{ n: 1 }]);
    await db.execute('INSERT INTO things (name) VALUES (?)', ['another']);
    expect(await db.select('SELECT COUNT(*) AS n FROM things')).toEqual([{ n: 2 }]);
  });

  it('rolls a failing batch back whole', async () => {
    db.unfreeze();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The first insert is valid by itself and the second breaks the unique name, so a count of 0
    // shows that the first was undone too.
    const failure = db.executeBatch([
      ['INSERT INTO things (name) VALUES (?)', ['one']],
      ['INSERT INTO things (name) VALUES (?)', ['one']],
    ]);
    await expect(failure).rejects.toBeInstanceOf(SqliteError);
    expect(await db.select('SELECT COUNT(*) AS n FROM things')).toEqual([{ n: 0 }]);
  });

  it.each([
    { build: 'release', showValues: false, traced: 0, shown: 'hidden' },
    { build: 'development', showValues: true, traced: 3, shown: ['secret'] },
  ])(
    'traces $traced statements in a $build build, and shows bound values as $shown',
    async ({ showValues, traced, shown }) => {
      const logs = vi.spyOn(console, 'log').mockImplementation(() => {});
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const provider = new DatabaseProvider(
        new SqliteEngineNode(),
        new PlatformReadyNow(),
        showValues,
      );
      provider.unfreeze();
      await provider.select('SELECT length(?) AS n', ['secret']);
      await provider.execute('SELECT ?', ['secret']);
      await provider.executeBatch([['SELECT ?', ['secret']]]);
      // Select, execute and executeBatch each trace one message with this beginning, which makes
      // 3; the traces of results start differently and are not counted.
      const prepared = logs.mock.calls.filter((call) => String(call[1]).startsWith('Подготовка'));
      expect(prepared).toHaveLength(traced);
      expect(JSON.stringify(logs.mock.calls).includes('secret')).toBe(showValues);
      if (!showValues) {
        expect(logs).not.toHaveBeenCalled();
      }

      // A failure is written in every build, its bound values only in a development one.
      await expect(
        provider.select('SELECT nothing FROM nowhere WHERE ?', ['secret']),
      ).rejects.toThrow();
      await expect(
        provider.executeBatch([['INSERT INTO nowhere VALUES (?)', ['secret']]]),
      ).rejects.toThrow();
      expect(errors).toHaveBeenCalledTimes(2);
      // For errors the second console argument holds the details, whereas for traces it is the
      // message.
      expect(errors.mock.calls[0][1]).toMatchObject({ params: shown });
      // Picks the bound values of the batch's first statement; its SQL text stays readable in both
      // builds.
      expect((errors.mock.calls[1][1] as { statements: unknown[][] }).statements[0][1]).toEqual(
        shown,
      );
    },
  );

  it('logs a failed opening, fails the request with it, and opens again on the next request', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const real = new SqliteEngineNode();
    let attempts = 0;
    const flaky: SqliteEngine = {
      // Rejects the first attempt and hands later ones to the real engine.
      open: (name, location): Promise<SqliteConnection> =>
        ++attempts === 1
          ? Promise.reject(new SqliteError('disk on fire'))
          : real.open(name, location),
    };
    const provider = new DatabaseProvider(flaky, new PlatformReadyNow());
    provider.unfreeze();
    await expect(provider.select('SELECT 1 AS one')).rejects.toThrow('disk on fire');
    expect(errors.mock.calls[0][0]).toMatch(/^\[DatabaseProvider \d+\] DB error$/);
    // Works because the pending opening is cleared once it settles, even on failure; a kept
    // rejected promise would fail each later request as well.
    expect(await provider.select('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    expect(attempts).toBe(2);
  });

  it('shares one opening among requests that arrive while it is under way', async () => {
    const engine = new SqliteEngineNode();
    const provider = new DatabaseProvider(engine, new PlatformReadyNow());
    provider.unfreeze();
    // getDbInstance skips the gate check and starts the opening; the two selects arrive a moment
    // later and join it.
    await Promise.all([
      provider.select('SELECT 1'),
      provider.select('SELECT 2'),
      provider.getDbInstance(),
    ]);
    expect(engine.openCount).toBe(1);
  });
});
