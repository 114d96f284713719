/*
 * Checks the migration pass on a real database through fresh installs, restarts, updates, failures
 * and a restored older state. Each test makes its own `TestServices`, and `restart` plays the next
 * start of the app on the same data. Tests with migrations of their own register the containers by
 * hand, in order, and call `migrations.run()`; the others leave that to `services.migrate()`. The
 * outcome shows in the `migrations` table, in the version stored under `MIGRATED_VERSION_KEY` and
 * in the gate, which holds ordinary queries back until a pass succeeds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestServices } from '../../testing/test-services';
import { AppMigrations } from './app-migrations';
import { MigrationSql, MigrationsContainer } from './migrations-container';
import { MIGRATED_VERSION_KEY } from './migrations-provider';
import { PkgNotificationsMigrations } from './pkg-notifications-migrations';

/**
 * The order is that of recording on a fresh install and is compared as such, so a migration added
 * to the app needs its name here at the same place.
 */
const ALL = [
  'migration_init',
  'migration_areas_types_default',
  'migration_plan',
  'migration_instants',
  'migration_cleanings_indexes',
  'migration_away',
  'migration_cleanings_area_index',
  'migration_pkg_notifications_init',
];

async function migrationNames(services: TestServices): Promise<string[]> {
  // The rowid gives the order in which the records were written, which the text key would not. The
  // last argument reads past the gate; without it this query would wait for ever after a failed
  // pass.
  const rows = await services.db.select(
    'SELECT name, created_at FROM migrations ORDER BY rowid',
    [],
    null,
    true,
  );
  return rows.map((row) => String(row['name']));
}

/** Counts the calls that reach the engine from now on, and keeps each with its first argument. */
function countStatements(services: TestServices): { count: number; calls: [string, unknown][] } {
  const counter = { count: 0, calls: [] as [string, unknown][] };
  const open = services.engine.open.bind(services.engine);
  // Only a connection opened from here on is wrapped, so this is called right after `restart`,
  // before the first statement. On a connection already open nothing would be counted.
  services.engine.open = async (name, location) => {
    const connection = await open(name, location);
    return new Proxy(connection, {
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver);
        return typeof value === 'function'
          ? (...args: unknown[]) => {
              counter.count++;
              counter.calls.push([String(key), args[0]]);
              // The method runs on the connection itself and not on the proxy, so the calls a
              // connection makes to its own methods stay out of the count: a batch counts once,
              // whatever it calls inside.
              return value.apply(target, args);
            }
          : value;
      },
    });
  };
  return counter;
}

describe('MigrationsProvider', () => {
  afterEach(() => vi.restoreAllMocks());

  it('creates the schema and the six room types on a fresh install, in the display language', async () => {
    const services = new TestServices({ language: 'ru-RU' });
    await services.migrate();

    expect(await migrationNames(services)).toEqual(ALL);
    const stamps = await services.db.select('SELECT created_at FROM migrations ORDER BY rowid');
    const times = stamps.map((row) => Number(row['created_at']));
    // The comparator is needed because the default sort compares numbers as text. Equal stamps
    // pass; only a stamp earlier than the one before it fails.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(Math.abs(times[0] - Date.now() / 1000)).toBeLessThan(5);

    expect(await services.db.select('SELECT * FROM areas_types ORDER BY id')).toEqual([
      { id: 1, status_id: 10, system_id: 1, name: 'Гостиная', icon: 'tele' },
      { id: 2, status_id: 10, system_id: 2, name: expect.any(String), icon: 'bed' },
      { id: 3, status_id: 10, system_id: 3, name: expect.any(String), icon: 'bag' },
      { id: 4, status_id: 10, system_id: 4, name: expect.any(String), icon: 'bath' },
      { id: 5, status_id: 10, system_id: 5, name: expect.any(String), icon: 'toilet' },
      { id: 6, status_id: 10, system_id: 6, name: expect.any(String), icon: 'door' },
    ]);
    // The first name is written out above, which proves that the language is Russian. The six are
    // then compared with the resource itself, so rewording one of the others does not break the
    // test.
    const ru = services.resources['ru']['areas_types'];
    const names = (await services.db.select('SELECT name FROM areas_types ORDER BY id')).map(
      (r) => r['name'],
    );
    expect(names).toEqual([
      ru['hall'],
      ru['bedroom'],
      ru['kitchen'],
      ru['bathroom'],
      ru['restroom'],
      ru['hallway'],
    ]);
    expect(await services.storage.get(MIGRATED_VERSION_KEY)).toBe('1.0.0');
  });

  it('keeps the quoting of each creating statement as written, for backups', async () => {
    const services = new TestServices();
    await services.migrate();
    const rows = await services.db.select(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table'",
    );
    const sql = Object.fromEntries(rows.map((row) => [row['name'], String(row['sql'])]));
    expect(sql['areas']).toMatch(
      /^CREATE TABLE 'areas' \('id' INTEGER PRIMARY KEY AUTOINCREMENT, 'status_id' TINYINT\(2\) NOT NULL/,
    );
    expect(sql['plan']).toContain("'created_at' TIMESTAMP NULL DEFAULT CURRENT_TIMESTAMP");
    expect(sql['cleanings']).toContain("'cleanliness_before' TINYINT(3) NOT NULL DEFAULT '0'");
    // SQLite keeps the text of the creating statement and writes an added column at its end, so
    // the two `_ts` columns must close the text in the order in which they were added.
    expect(sql['cleanings']).toMatch(
      /'ended_at' TIMESTAMP NULL DEFAULT NULL, 'started_ts' INTEGER NULL DEFAULT NULL, 'ended_ts' INTEGER NULL DEFAULT NULL\)$/,
    );
    expect(sql['areas_tasks']).toMatch(/, 'cleanliness_ts' INTEGER NULL DEFAULT NULL\)$/);
    expect(sql['pkg_notifications']).toMatch(
      /^CREATE TABLE pkg_notifications \(id INTEGER PRIMARY KEY AUTOINCREMENT, system_id INTEGER/,
    );
    expect(sql['migrations']).toMatch(
      /^CREATE TABLE migrations \(name VARCHAR\(128\) NOT NULL PRIMARY KEY/,
    );
    // The list is exact, so a helper table left behind by a migration would fail here. SQLite
    // makes `sqlite_sequence` itself, for the AUTOINCREMENT keys.
    expect(Object.keys(sql).sort()).toEqual(
      [
        'areas',
        'areas_tasks',
        'areas_tasks_types',
        'areas_types',
        'away_periods',
        'cleanings',
        'migrations',
        'pkg_notifications',
        'plan',
        'sqlite_sequence',
      ].sort(),
    );
  });

  it('sends no statement on a restart of the same version, and opens the gate at once', async () => {
    const services = new TestServices();
    await services.migrate();
    services.restart();
    const counter = countStatements(services);
    // Sent before the pass and not awaited, so it stands waiting at the closed gate.
    const waiting = services.db.select('SELECT COUNT(*) AS n FROM areas_types');
    await services.migrate();
    // Read before `waiting` is awaited, because that query is itself a call on the connection and
    // would be counted.
    expect(counter.count).toBe(0);
    expect(await waiting).toEqual([{ n: 6 }]);
  });

  // Each row breaks one condition of the short way tested above: that the stored version is the
  // app's own, or that the build is not a development one.
  it.each([
    { why: 'a new version', restart: { version: '1.1.0' } },
    { why: 'a development build', restart: { devBuild: true } },
  ])('makes a full pass that runs nothing already recorded after $why', async ({ restart }) => {
    const services = new TestServices();
    await services.migrate();
    services.restart(restart);
    await services.migrate();
    expect(await migrationNames(services)).toEqual(ALL);
    expect(await services.db.select('SELECT COUNT(*) AS n FROM areas_types')).toEqual([{ n: 6 }]);
    expect(await services.storage.get(MIGRATED_VERSION_KEY)).toBe(restart.version ?? '1.0.0');
  });

  it('refuses a migration name declared twice before running anything, and keeps the gate closed', async () => {
    class Again extends MigrationsContainer {
      migration_plan(): MigrationSql {
        return 'CREATE TABLE never (id INTEGER)';
      }
    }
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const services = new TestServices();
    services.migrations.registerMigrations(new AppMigrations());
    services.migrations.registerMigrations(new Again());
    // The clash comes out in `run`, not at registration, and before the first statement: even the
    // tables of the first container are not made, as the query below shows.
    await expect(services.migrations.run()).rejects.toThrow(
      'Метод миграции migration_plan уже существует',
    );
    expect(errors.mock.calls[0][0]).toMatch(/Ошибка в миграции$/);
    expect(services.db.isFreezing).toBe(true);
    expect(
      await services.db.select(
        'SELECT name FROM sqlite_master WHERE name = ?',
        ['areas'],
        null,
        true,
      ),
    ).toEqual([]);
  });

  it('stops at a failing migration of an update with the gate closed, and resumes there on the next start', async () => {
    let broken = true;
    class Later extends MigrationsContainer {
      migration_later(): MigrationSql {
        // The first statement succeeds and the second fails, so the test can tell whether a script
        // that ran halfway is taken back.
        return broken
          ? 'CREATE TABLE later (id INTEGER); INSERT INTO nowhere VALUES (1);'
          : 'CREATE TABLE later (id INTEGER);';
      }
      migration_last(): MigrationSql {
        // Stands behind the failing migration and must not run while that one fails. It also
        // covers the other form of a migration's answer, a list of statements with values.
        return [['CREATE TABLE last (id INTEGER)', []]];
      }
    }
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const services = new TestServices();
    await services.migrate();
    services.restart({ version: '1.1.0' });
    services.migrations.registerMigrations(new AppMigrations());
    services.migrations.registerMigrations(new PkgNotificationsMigrations());
    services.migrations.registerMigrations(new Later());
    const early = services.db.select('SELECT 1 AS one');
    let released = false;
    // A promise cannot be asked whether it has settled, so this flag tells whether the gate let
    // the query through.
    void early.then(() => (released = true));
    await expect(services.migrations.run()).rejects.toThrow(/no such table: nowhere/);
    expect(await migrationNames(services)).toEqual(ALL);
    expect(services.db.isFreezing).toBe(true);
    expect(released).toBe(false);
    // The old version stays stored after the failure; were 1.1.0 stored here, the next start would
    // take the database for up to date and skip the rest.
    expect(await services.storage.get(MIGRATED_VERSION_KEY)).toBe('1.0.0');
    const later = await services.db.select(
      "SELECT name FROM sqlite_master WHERE name = 'later'",
      [],
      null,
      true,
    );
    expect(later).toEqual([]);

    broken = false;
    services.restart({ version: '1.1.0' });
    services.migrations.registerMigrations(new AppMigrations());
    services.migrations.registerMigrations(new PkgNotificationsMigrations());
    services.migrations.registerMigrations(new Later());
    // `CREATE TABLE later` has no IF NOT EXISTS, so it succeeds only because nothing of the first
    // attempt was left.
    await services.migrations.run();
    expect(await migrationNames(services)).toEqual([...ALL, 'migration_later', 'migration_last']);
    expect(await services.storage.get(MIGRATED_VERSION_KEY)).toBe('1.1.0');
  });

  it('commits the first pass once: a failure in it leaves an empty database, and the next start runs it all', async () => {
    let broken = true;
    class Failing extends MigrationsContainer {
      migration_failing(): MigrationSql {
        // Once mended it gives null: there is nothing to run, yet the migration is still recorded,
        // as the list of names below expects.
        return broken ? [['INSERT INTO nowhere VALUES (1)', []]] : null;
      }
    }
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const services = new TestServices();
    const register = () => {
      services.migrations.registerMigrations(new AppMigrations());
      services.migrations.registerMigrations(new PkgNotificationsMigrations());
      // Registered last, so the app's own migrations have all run by the time this one fails and
      // there is a full schema to take back.
      services.migrations.registerMigrations(new Failing());
    };
    register();
    await expect(services.migrations.run()).rejects.toThrow(/no such table: nowhere/);
    expect(services.db.isFreezing).toBe(true);
    expect(await services.storage.get(MIGRATED_VERSION_KEY)).toBeNull();
    expect(
      await services.db.select(
        "SELECT name FROM sqlite_master WHERE type = 'table'",
        [],
        null,
        true,
      ),
    ).toEqual([]);

    broken = false;
    services.restart();
    register();
    const counter = countStatements(services);
    await services.migrations.run();
    // A `run` is shown by its SQL and any other call by its method name, so BEGIN and a batch can
    // be looked for in one list. The list is made before the queries below, which would otherwise
    // stand after the COMMIT.
    const calls = counter.calls.map(([method, sql]) => (method === 'run' ? String(sql) : method));
    expect(await migrationNames(services)).toEqual([...ALL, 'migration_failing']);
    expect(await services.db.select('SELECT COUNT(*) AS n FROM areas_types')).toEqual([{ n: 6 }]);
    // Every statement ran inside the one transaction, which committed once: no batch or script
    // of its own, nothing before the BEGIN or after the COMMIT.
    expect(calls[0]).toBe('BEGIN');
    expect(calls.filter((call) => /^(BEGIN|COMMIT|ROLLBACK|batch|runScript)$/.test(call))).toEqual([
      'BEGIN',
      'COMMIT',
    ]);
    expect(calls.at(-1)).toBe('COMMIT');
  });

  it('stores a room-type name holding a single quote unchanged', async () => {
    const services = new TestServices();
    // A single quote ends a text literal in SQL, so this name would break a statement that it was
    // pasted into as it is.
    services.resources['en']['areas_types']['hall'] = "Kids' room";
    await services.migrate();
    expect(await services.db.selectOne('SELECT name FROM areas_types WHERE id = 1')).toEqual({
      name: "Kids' room",
    });
  });

  it('brings a restored older database up to date, without inserting the room types again', async () => {
    const services = new TestServices();
    await services.migrate();
    // The table and its record go together, which gives the state of a backup made before that
    // migration existed.
    await services.db.execute('DROP TABLE pkg_notifications');
    await services.db.execute(
      "DELETE FROM migrations WHERE name = 'migration_pkg_notifications_init'",
    );
    // The stored version still equals the app's, so an ordinary run would skip the pass; this one
    // makes it regardless.
    await services.migrations.runForce();
    expect(await migrationNames(services)).toEqual(ALL);
    expect(await services.db.select('SELECT COUNT(*) AS n FROM pkg_notifications')).toEqual([
      { n: 0 },
    ]);
  });

  // SEARCH means that SQLite goes straight to the matching entries, and COVERING that the index
  // alone answers, without reading the table's rows. `id` shows as `rowid` in the plans because an
  // INTEGER PRIMARY KEY is the rowid. Index entries with equal columns lie in rowid order, so for
  // one status, or one status and room, `ORDER BY id DESC` is read backwards from the index with
  // no sort.
  it.each([
    {
      reader: 'the statistics',
      sql: 'SELECT COUNT(*), AVG(duration), SUM(duration_cleaning), MAX(duration_break) FROM cleanings WHERE status_id = ?',
      params: [40],
      plan: /SEARCH cleanings USING COVERING INDEX cleanings_status_durations \(status_id=\?\)/,
    },
    {
      reader: "the history's pages",
      sql: 'SELECT * FROM cleanings WHERE status_id = ? AND id < ? ORDER BY id DESC LIMIT ?',
      params: [40, 1000, 20],
      plan: /SEARCH cleanings USING INDEX cleanings_status \(status_id=\? AND rowid<\?\)/,
    },
    {
      reader: "one room's history pages",
      sql: 'SELECT * FROM cleanings WHERE status_id = ? AND area_id = ? AND id < ? ORDER BY id DESC LIMIT ?',
      params: [40, 3, 1000, 20],
      plan: /SEARCH cleanings USING INDEX cleanings_status_area \(status_id=\? AND area_id=\? AND rowid<\?\)/,
    },
    {
      reader: "one room's statistics",
      sql: 'SELECT COUNT(*), AVG(duration), SUM(duration_cleaning), MAX(duration_break) FROM cleanings WHERE status_id = ? AND area_id = ?',
      params: [40, 3],
      plan: /SEARCH cleanings USING INDEX cleanings_status_area \(status_id=\? AND area_id=\?\)/,
    },
    {
      reader: 'the rooms the history offers',
      sql: 'SELECT * FROM areas a WHERE EXISTS (SELECT 1 FROM cleanings c WHERE c.status_id = ? AND c.area_id = a.id) ORDER BY a.status_id <> ?, a.id',
      params: [40, 10],
      plan: /SEARCH c EXISTS USING COVERING INDEX cleanings_status_area \(status_id=\? AND area_id=\?\)/,
      // The rooms are read and sorted as the rooms list reads them: a handful of rows.
      rooms: ['SCAN a', 'USE TEMP B-TREE FOR ORDER BY'],
    },
  ])(
    'gives $reader an index of the cleanings, with no scan and no sort',
    async ({ sql, params, plan, rooms = [] }) => {
      const services = new TestServices();
      await services.migrate();
      // This only plans the query and does not run it, so it does not matter that `cleanings` is
      // empty. Each row's `detail` is one step of the plan.
      const rows = await services.db.select('EXPLAIN QUERY PLAN ' + sql, params);
      const steps = rows.map((row) => String(row['detail']));
      expect(steps.join('\n')).toMatch(plan);
      // The steps allowed for the rooms are taken out by their exact text first, so `SCAN a`
      // passes where a scan of the cleanings, `SCAN c`, would still fail.
      expect(steps.filter((step) => !rooms.includes(step)).join('\n')).not.toMatch(
        /SCAN|TEMP B-TREE/,
      );
    },
  );

  describe('the instants beside the local moments', () => {
    // Dropping these three columns, together with the migration's record, puts a database back to
    // where it stood before `migration_instants`.
    const INSTANTS = [
      'ALTER TABLE areas_tasks DROP COLUMN cleanliness_ts',
      'ALTER TABLE cleanings DROP COLUMN started_ts',
      'ALTER TABLE cleanings DROP COLUMN ended_ts',
    ];

    it('adds them to a database of the version before, keeping its texts and repairing negative durations', async () => {
      const services = new TestServices({ version: '0.1.0' });
      await services.migrate();
      for (const statement of INSTANTS) {
        await services.db.execute(statement);
      }
      await services.db.execute("DELETE FROM migrations WHERE name = 'migration_instants'");
      await services.db.execute(
        "INSERT INTO areas_tasks (status_id, area_id, type_id, interval, cleanliness, cleanliness_at) VALUES (10, 1, 1, 7, 100, '2024-03-05 10:00:00')",
      );
      // As earlier versions stored them: a clock set back a day, one set back during a break,
      // a break longer than the whole, a running cleaning with a negative break, and a sound one.
      const cleanings = [
        [40, 0, -85801, -85801, '2024-03-05 10:00:00', '2024-03-04 10:10:00'],
        [40, -300, 600, 900, '2024-03-05 10:00:00', '2024-03-05 10:10:00'],
        [40, 700, 600, -100, '2024-03-05 10:00:00', '2024-03-05 10:10:00'],
        [20, -60, 0, 0, '2024-03-05 10:00:00', null],
        [40, 90, 600, 510, '2024-03-05 10:00:00', '2024-03-05 10:10:00'],
      ];
      for (const [status, pause, total, cleaning, started, ended] of cleanings) {
        await services.db.execute(
          'INSERT INTO cleanings (status_id, area_id, area_task_id, duration_break, duration, duration_cleaning, started_at, ended_at) VALUES (?, 1, 1, ?, ?, ?, ?, ?)',
          [status, pause, total, cleaning, started, ended],
        );
      }

      services.restart({ version: '0.2.0' });
      await services.migrate();

      // Its record is written anew, so the name moves from the fourth place to the last.
      expect(await migrationNames(services)).toEqual(
        ALL.filter((name) => name !== 'migration_instants').concat('migration_instants'),
      );
      // The local text is kept but not turned into an instant, so code that reads these rows has
      // to expect a text with a null beside it.
      expect(
        await services.db.select(
          'SELECT cleanliness_at, cleanliness_ts FROM areas_tasks ORDER BY id',
        ),
      ).toEqual([{ cleanliness_at: '2024-03-05 10:00:00', cleanliness_ts: null }]);
      // Negative values become 0, a break longer than the whole raises the whole to its own
      // length, and the cleaning time is the whole less the break. In the second row the break of
      // -300 becomes 0, so 600 - 0 gives 600 in place of 900. In the third 700 exceeds 600, so the
      // whole becomes 700 and the cleaning time 0. The last row already agrees, 600 - 90 = 510,
      // and stays as it was.
      expect(
        await services.db.select(
          'SELECT status_id, duration_break, duration, duration_cleaning, started_at, ended_at, started_ts, ended_ts FROM cleanings ORDER BY id',
        ),
      ).toEqual(
        [
          [40, 0, 0, 0, '2024-03-05 10:00:00', '2024-03-04 10:10:00'],
          [40, 0, 600, 600, '2024-03-05 10:00:00', '2024-03-05 10:10:00'],
          [40, 700, 700, 0, '2024-03-05 10:00:00', '2024-03-05 10:10:00'],
          [20, 0, 0, 0, '2024-03-05 10:00:00', null],
          [40, 90, 600, 510, '2024-03-05 10:00:00', '2024-03-05 10:10:00'],
        ].map(([status_id, duration_break, duration, duration_cleaning, started_at, ended_at]) => ({
          status_id,
          duration_break,
          duration,
          duration_cleaning,
          started_at,
          ended_at,
          started_ts: null,
          ended_ts: null,
        })),
      );
    });

    it('runs again without harm when its columns were added but its record was not written', async () => {
      const services = new TestServices();
      await services.migrate();
      // Only the record goes and the columns stay. SQLite refuses to add a column that exists, so
      // the migration has to find out which ones are there before it adds any.
      await services.db.execute("DELETE FROM migrations WHERE name = 'migration_instants'");
      await services.migrations.runForce();
      expect(await migrationNames(services)).toEqual([
        ...ALL.filter((name) => name !== 'migration_instants'),
        'migration_instants',
      ]);
    });
  });
});
