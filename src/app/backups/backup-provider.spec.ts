/*
 * Puts BackupProvider through creating, listing, restoring, removing and adding database backups,
 * and compares the stored files, the database rows and the pending reminders with what is
 * expected. A fresh TestServices is built and migrated before each test, so rows and files do not
 * carry over. The clock stands still at NOW, so a backup made by create() gets the name in FILE. A
 * typical restore test adds rooms, makes a backup, changes the data, restores and compares.
 * Failures are brought about by setting fields of services.files or by spies, which have to be in
 * place before the operation under test starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseContents } from '../../testing/database-contents';
import { TestServices } from '../../testing/test-services';
import { SqlSeal } from '../platform/sql-seal';
import { AreaFormData } from '../rooms/area-form-data';
import { BackupProvider, PART_SUFFIX } from './backup-provider';

/**
 * What the sqlite3 shell's `.dump` (3.40) writes for the database of an older version of the app:
 * the first four migrations only, a deleted room, a text with a line break, quotes of every kind.
 */
const SHELL_DUMP = `PRAGMA foreign_keys=OFF;
BEGIN TRANSACTION;
CREATE TABLE migrations (name VARCHAR(128) NOT NULL PRIMARY KEY, created_at INT(11) NOT NULL);
INSERT INTO migrations VALUES('migration_init',1709644000);
INSERT INTO migrations VALUES('migration_areas_types_default',1709644000);
INSERT INTO migrations VALUES('migration_plan',1709644000);
INSERT INTO migrations VALUES('migration_pkg_notifications_init',1709644001);
CREATE TABLE IF NOT EXISTS 'areas' ('id' INTEGER PRIMARY KEY AUTOINCREMENT, 'status_id' TINYINT(2) NOT NULL, 'name' VARCHAR(50) NOT NULL, 'type_id' TINYINT(2) NOT NULL, 'cleaning_method_id' TINYINT(2) NOT NULL);
INSERT INTO areas VALUES(1,10,'Kitchen',3,10);
INSERT INTO areas VALUES(2,90,'Old hall',1,10);
INSERT INTO areas VALUES(3,10,'Bath "blue"',4,10);
CREATE TABLE IF NOT EXISTS 'areas_types' ('id' INTEGER PRIMARY KEY AUTOINCREMENT, 'status_id' TINYINT(2) NOT NULL, 'system_id' TINYINT(2) NULL DEFAULT NULL, 'name' VARCHAR(512) NOT NULL, 'icon' VARCHAR(128) NOT NULL);
INSERT INTO areas_types VALUES(1,10,1,'Hall','tele');
INSERT INTO areas_types VALUES(2,10,2,'Bedroom','bed');
INSERT INTO areas_types VALUES(3,10,3,'Kitchen','bag');
INSERT INTO areas_types VALUES(4,10,4,'Bathroom','bath');
INSERT INTO areas_types VALUES(5,10,5,'Restroom','toilet');
INSERT INTO areas_types VALUES(6,10,6,'Hallway','door');
CREATE TABLE IF NOT EXISTS 'areas_tasks' ('id' INTEGER PRIMARY KEY AUTOINCREMENT, 'type_id' mediumint(8) NULL DEFAULT NULL, 'status_id' TINYINT(2) NOT NULL, 'area_id' mediumint(8) NULL DEFAULT NULL, 'interval' smallint(4) NOT NULL, 'cleanliness' tinyint(3) NOT NULL, 'cleanliness_at' timestamp NULL DEFAULT NULL);
INSERT INTO areas_tasks VALUES(1,1,10,1,7,80,'2024-03-01 09:00:00');
INSERT INTO areas_tasks VALUES(2,1,90,2,3,100,'2024-02-01 09:00:00');
INSERT INTO areas_tasks VALUES(3,1,10,3,14,100,'2024-03-04 18:30:00');
CREATE TABLE IF NOT EXISTS 'areas_tasks_types' ('id' INTEGER PRIMARY KEY AUTOINCREMENT, 'system_id' mediumint(8) NULL DEFAULT NULL, 'status_id' tinyint(2) NOT NULL, 'name' varchar(512) NOT NULL, 'interval_default' smallint(4) NOT NULL);
CREATE TABLE IF NOT EXISTS 'cleanings' ('id' INTEGER PRIMARY KEY AUTOINCREMENT, 'status_id' TINYINT(2) NOT NULL, 'area_id' INTEGER NOT NULL, 'area_task_id' INTEGER NOT NULL, 'cleanliness_before' TINYINT(3) NOT NULL DEFAULT '0', 'cleanliness_after' TINYINT(3) NULL DEFAULT '0', 'duration_cleaning' INT(10) NOT NULL DEFAULT '0', 'duration_break' INT(10) NOT NULL DEFAULT '0', 'duration' INT(10) NOT NULL DEFAULT '0', 'started_at' TIMESTAMP NULL DEFAULT NULL, 'ended_at' TIMESTAMP NULL DEFAULT NULL);
INSERT INTO cleanings VALUES(1,40,1,1,60,100,1500,300,1800,'2024-03-01 08:30:00','2024-03-01 09:00:00');
CREATE TABLE IF NOT EXISTS 'plan' ('id' INTEGER PRIMARY KEY AUTOINCREMENT, 'status_id' TINYINT(2) NOT NULL, 'area_id' INTEGER NOT NULL, 'name' VARCHAR(1024) NOT NULL, 'position' INTEGER NOT NULL DEFAULT 0, 'is_planned' TINYINT(2) NOT NULL DEFAULT 1, 'created_at' TIMESTAMP NULL DEFAULT CURRENT_TIMESTAMP);
INSERT INTO "plan" VALUES(1,10,1,'Wipe ''sink'';',0,1,'2024-03-01 07:00:00');
INSERT INTO "plan" VALUES(2,10,1,replace('Floor\\nand walls','\\n',char(10)),1,0,'2024-03-01 07:00:01');
CREATE TABLE pkg_notifications (id INTEGER PRIMARY KEY AUTOINCREMENT, system_id INTEGER NULL DEFAULT NULL, group_code VARCHAR(64) NOT NULL, group_id INTEGER NULL DEFAULT NULL, created_at TIMESTAMP NULL DEFAULT CURRENT_TIMESTAMP);
INSERT INTO pkg_notifications VALUES(1,100,'AREA_CLEANING_REMINDERS',1,'2024-03-01 09:00:00');
INSERT INTO pkg_notifications VALUES(2,101,'AREA_CLEANING_REMINDERS',1,'2024-03-01 09:00:00');
DELETE FROM sqlite_sequence;
INSERT INTO sqlite_sequence VALUES('areas_types',6);
INSERT INTO sqlite_sequence VALUES('areas',3);
INSERT INTO sqlite_sequence VALUES('areas_tasks',3);
INSERT INTO sqlite_sequence VALUES('cleanings',1);
INSERT INTO sqlite_sequence VALUES('plan',2);
INSERT INTO sqlite_sequence VALUES('pkg_notifications',2);
COMMIT;
`;

/**
 * The month counts from zero, so 2 is March. The parts are local time, as are the parts in the
 * file name, so the expected name is the same in whatever time zone the tests run.
 */
const NOW = new Date(2024, 2, 5, 14, 7, 9);
const FILE = 'Backup 2024-03-05 14-07-09.sql';

describe('BackupProvider', () => {
  let services: TestServices;
  let backups: BackupProvider;
  let errors: ReturnType<typeof vi.spyOn>;
  // A function and not a constant, because `backups` gets a new object before each test and a
  // value read here would come too early.
  const folder = () => backups.absolutePath!;
  const rows = (sql: string) => services.db.select(sql);
  // Resolves to the id of the new room, which the restore test uses to check the id counter. Type
  // 3 has to exist as a room type, so the migrations must have run first.
  const addRoom = (name: string, interval = 7) =>
    services.areas.add(new AreaFormData({ type_id: 3, name, interval, cleanliness: 100 }));
  /** The error lines of the log, without their tag and time. */
  const errorLines = () =>
    errors.mock.calls.map((call) => String(call[0]).replace(/^\[BackupProvider \d+\] /, ''));

  beforeEach(async () => {
    // Faking Date alone leaves timers real, so awaited work that relies on them still finishes
    // while the time of day stands still.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    // Keeps expected failures out of the test output and records them for errorLines().
    errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    services = new TestServices();
    // The migrations come first: they make the tables and room types that the tests build on.
    await services.migrate();
    backups = services.backupProvider;
    await backups.init();
  });
  afterEach(() => {
    vi.useRealTimers();
    // Puts the console methods back, so that a later test does not write to or read from an
    // earlier spy.
    vi.restoreAllMocks();
  });

  describe('creating and listing', () => {
    it('lists nothing, without failing, while there is no folder; the first backup makes it', async () => {
      // The folder is absent even though init() has already run, so it is create() below that
      // makes it.
      expect(await services.files.checkDir(backups.rootPath!, 'Backups')).toBe(false);
      expect(await backups.list()).toEqual([]);

      await backups.create();
      expect(await backups.list()).toEqual([
        { name: 'Backup 2024-03-05 14-07-09', file: FILE, at: NOW, made: true },
      ]);
    });

    it('names the file after the local time, and a second backup in the same second replaces it', async () => {
      await addRoom('Kitchen');
      await backups.create();
      await addRoom('Hall');
      await backups.create();

      expect((await backups.list()).map((entry) => entry.file)).toEqual([FILE]);
      // One file in the list could also mean that the second backup was dropped. 'Hall' was added
      // between the two, so finding it shows that the later contents won.
      expect(await services.files.readAsText(folder(), FILE)).toContain("'Hall'");
    });

    it('lists every entry newest first, named up to the first dot', async () => {
      // Called for the folder alone: no file of its own turns up in the listing below, and the
      // direct writes that follow need the folder to exist.
      await backups.saveBackup();
      const names = [
        'Backup 2023-12-31 23-59-59.sql',
        'Backup 2024-01-01 00-00-00.sql',
        'Backup 2024.01.02.sql',
        'notes',
      ];
      for (const name of names) {
        // The contents 'x' are no backup at all, yet the files are listed: listing goes by name
        // and does not judge what is inside.
        await services.files.writeFile(folder(), name, 'x');
      }
      await services.files.createDir(folder(), 'Backup 2024-01-03 sub');

      // The order runs from the highest name to the lowest by character code, not by date. 'notes'
      // leads because "n" (110) is above "B" (66), and the subfolder takes its place among the
      // files by the same comparison.
      expect((await backups.list()).map(({ name, file }) => ({ name, file }))).toEqual([
        { name: 'notes', file: 'notes' },
        // "." comes after "-": plain comparison of the codes.
        { name: 'Backup 2024', file: 'Backup 2024.01.02.sql' },
        { name: 'Backup 2024-01-03 sub', file: 'Backup 2024-01-03 sub' },
        { name: 'Backup 2024-01-01 00-00-00', file: 'Backup 2024-01-01 00-00-00.sql' },
        { name: 'Backup 2023-12-31 23-59-59', file: 'Backup 2023-12-31 23-59-59.sql' },
      ]);
    });

    it('leaves out a file under its temporary name: one left by a closed app goes, one being written stays', async () => {
      await backups.saveBackup();
      await services.files.writeFile(folder(), 'Backup 2024-03-01 10-00-00.sql' + PART_SUFFIX, '');
      // This call does the removal as well as the listing. The next line asks the file store
      // directly, since an empty result here could also mean that the file was merely hidden.
      expect(await backups.list()).toEqual([]);
      expect(await services.files.listDir(backups.rootPath!, 'Backups')).toEqual([]);

      // Holds on to the real method before the spy takes its place; calling
      // services.files.writeFile from inside the mock would call the mock again without end.
      const write = services.files.writeFile.bind(services.files);
      const listedMeanwhile: unknown[] = [];
      // Lists the folder at the moment when the file is written in full but create() has not yet
      // finished, so it still bears its temporary name.
      vi.spyOn(services.files, 'writeFile').mockImplementation(async (path, name, text) => {
        await write(path, name, text);
        listedMeanwhile.push(await backups.list());
      });
      await backups.create();
      // One inner array means one write, and its being empty means that the half-finished backup
      // did not show.
      expect(listedMeanwhile).toEqual([[]]);
      // The listing made in between must also not have removed the file as a leftover, or there
      // would be nothing left to give the final name to.
      expect((await backups.list()).map(({ name, file }) => ({ name, file }))).toEqual([
        { name: 'Backup 2024-03-05 14-07-09', file: FILE },
      ]);
    });

    it('writes plain SQL in the shell dump form, after the moment it was made, sealed by its check line', async () => {
      await addRoom('Kitchen');
      await backups.create();
      const text = await services.files.readAsText(folder(), FILE);

      expect(
        text.startsWith(
          '-- Tidora backup made 2024-03-05 14:07:09\nPRAGMA foreign_keys=OFF;\nBEGIN TRANSACTION;\n',
        ),
      ).toBe(true);
      expect(text).toContain(`INSERT INTO "areas" VALUES(1,10,'Kitchen',3,10);\n`);
      // The id counter travels as a row of its own. With one room added it stands at 1.
      expect(text).toContain(`INSERT INTO sqlite_sequence VALUES('areas',1);\n`);
      // The check line has to be the very last line, right after COMMIT; anything behind it would
      // fail the match.
      expect(text).toMatch(/\nCOMMIT;\n-- check \d+ [0-9a-f]{8}\n$/);
    });

    // In each row `spoil` sets up the failure, `failure` is the text of the rejection, `logged` is
    // the line expected in the error log or null where none is checked, and `left` names what
    // remains in the folder afterwards.
    it.each([
      {
        what: 'the export fails',
        // Bracket access reaches `porter` even if it is declared private, which the dot form would
        // not allow.
        spoil: (s: TestServices, b: BackupProvider) =>
          vi.spyOn(b['porter'], 'exportSql').mockRejectedValue(new Error('engine gone')),
        failure: 'Failed to collect database data. ',
        logged: 'Sql export error ',
        left: [],
      },
      {
        what: 'the folder cannot be made',
        spoil: (s: TestServices) => (s.files.failures.createDir = new Error('read-only')),
        failure: 'Could not create backup folder. ',
        logged: 'Dir create ',
        left: [],
      },
      {
        what: 'the file cannot be written',
        spoil: (s: TestServices) => (s.files.failures.writeFile = new Error('disk full')),
        failure: 'Failed to save data to file. ',
        logged: 'File ',
        left: [],
      },
      {
        // As the private file system does when the quota runs out: the file is made, then the
        // write fails.
        what: 'the write fails after making the file empty',
        // Writes an empty file with the real method and then throws, so the failure strikes when a
        // file already exists. The empty `left` below shows that create() removes it again.
        spoil: (s: TestServices) => {
          const write = s.files.writeFile.bind(s.files);
          vi.spyOn(s.files, 'writeFile').mockImplementation(async (path, name) => {
            await write(path, name, '');
            throw new DOMException('exceeds the quota', 'QuotaExceededError');
          });
        },
        failure: 'Failed to save data to file. ',
        logged: 'File ',
        left: [],
      },
      {
        what: 'the checked file cannot be given its name',
        // The contents have been written and checked by now, and the last step fails. The backup
        // does not count without its name, so the temporary file has to go too.
        spoil: (s: TestServices) => (s.files.failures.moveFile = new Error('locked')),
        failure: 'Failed to save data to file. ',
        logged: 'File ',
        left: [],
      },
      {
        what: 'the file cannot be read back',
        // A file that was written but cannot be compared is treated as failed and removed, not
        // kept on the chance that it is good.
        spoil: (s: TestServices) => (s.files.failures.readAsText = new Error('gone')),
        failure: 'Failed to get the contents of the backup to check the integrity of data. ',
        logged: 'Can not read backup for check ',
        left: [],
      },
      {
        what: 'the file reads back shorter',
        // `storeWritten` alters the text on its way into the store while the write itself
        // succeeds. Losing one character is enough, so the comparison has to cover the whole text.
        spoil: (s: TestServices) => (s.files.storeWritten = (text) => text.slice(0, -1)),
        failure: `Backup file corrupted. Corrupted backup ${FILE} deleted`,
        logged: null,
        left: [],
      },
      {
        what: 'the export is shorter than 10 characters',
        // 'COMMIT;' has 7 characters, below the limit of 10. It is stored and read back unchanged,
        // so the length alone makes it fail.
        spoil: (s: TestServices, b: BackupProvider) =>
          vi.spyOn(b['porter'], 'exportSql').mockResolvedValue('COMMIT;'),
        failure: `Backup file corrupted. Corrupted backup ${FILE} deleted`,
        logged: null,
        left: [],
      },
      {
        what: 'a corrupted file that cannot be removed',
        // Two failures at once: the stored text is one space too long, and the removal that should
        // follow fails as well. The message names the backup by its final name, though the file
        // still has its temporary one.
        spoil: (s: TestServices) => {
          s.files.storeWritten = (text) => text + ' ';
          s.files.failures.removeFile = new Error('locked');
        },
        failure: `Backup file corrupted. Corrupted backup not ${FILE} deleted`,
        logged: 'Remove error ',
        // Under its temporary name it is no backup: not listed, and removed by a later listing.
        left: [FILE + PART_SUFFIX],
      },
    ])(
      'fails with its text when $what, and leaves no backup',
      async ({ spoil, failure, logged, left }) => {
        spoil(services, backups);
        await expect(backups.create()).rejects.toThrow(failure);
        // The folder is inspected before backups.list() is called, because listing removes files
        // with the temporary name and would hide a leftover. The check for the folder covers the
        // row in which it could not be made.
        const folderMade = await services.files.checkDir(backups.rootPath!, 'Backups');
        const stored = folderMade ? await services.files.listDir(backups.rootPath!, 'Backups') : [];
        expect(stored.map((entry) => entry.name)).toEqual(left);
        expect(await backups.list()).toEqual([]);
        // A failed attempt must not count as the last backup, or the age shown for it would
        // suggest that one exists.
        expect((await backups.lastBackupAge()).lastAt).toBeNull();
        if (logged) {
          expect(errorLines()).toContain(logged);
        }
      },
    );
  });

  describe('restoring', () => {
    it('brings back the data of the backup exactly, tricky values and counters included', async () => {
      await addRoom('Kitchen');
      await addRoom('Hall');
      // Holds what could mislead code that splits or quotes SQL: a quote followed by a semicolon,
      // line breaks of both kinds, comment marks inside a string and characters outside ASCII.
      const tricky = [
        "Wipe 'sink';",
        'two\nlines\r\nand a tab\t',
        '"double" `back` [bracket] -- not a comment /* nor this */',
        'ünïcødé ✓ 你好 😀',
        '',
      ];
      for (const name of tricky) {
        // The text is bound as a parameter, so it enters the table unaltered and any difference
        // found later comes from the backup or the restore. The explicit NULL overrides the
        // column's default time, so a NULL makes the trip too.
        await services.db.execute(
          'INSERT INTO plan (status_id, area_id, name, created_at) VALUES (10, 1, ?, NULL)',
          [name],
        );
      }
      // A counter ahead of the largest id comes back as it was, not counted anew.
      await services.db.execute("UPDATE sqlite_sequence SET seq = 5 WHERE name = 'areas'");
      await backups.create();
      // The reminders are scheduled anew after a restore, under new rows: all else is as it was.
      const before = await databaseContents(services.db, ['pkg_notifications']);

      await addRoom('Garage');
      await backups.restore(FILE);

      expect(await databaseContents(services.db, ['pkg_notifications'])).toBe(before);
      // Two rooms are restored and the counter is back at 5, so the next id is 6. A counter
      // rebuilt from the largest id would give 3. This comes after the comparison because it
      // changes the data.
      expect(await addRoom('Cellar')).toBe(6);
    });

    it('replaces every table: rooms added since are gone, rooms deleted since are back', async () => {
      await addRoom('Kitchen');
      await addRoom('Hall');
      await backups.create();
      const [kitchen] = await services.areas.findActive();
      await services.areas.remove(kitchen);
      await addRoom('Garage');

      await backups.restore(FILE);
      expect((await services.areas.findActive()).map((area) => area.name)).toEqual([
        'Kitchen',
        'Hall',
      ]);
      // The restore neither uses up the backup nor adds another one to the list.
      expect((await backups.list()).length).toBe(1);
    });

    it('imports a dump of the sqlite3 shell, from an older version: only the missing migrations run', async () => {
      const traces = vi.spyOn(console, 'log').mockImplementation(() => {});
      await backups.saveBackup();
      await services.files.writeFile(folder(), 'shell.sql', SHELL_DUMP);

      await backups.restore('shell.sql');

      const names = services.migrations.getMigrations().map((migration) => migration.name);
      // The list of migrations still to run can be seen in the log alone: the second argument of
      // the call is the label, the third holds the names. The label must match the logged text
      // exactly.
      const pending = traces.mock.calls.find((call) => call[1] === 'Ожидающие миграции')?.[2];
      // The name is looked up with its quotes, so that a migration whose name is part of a longer
      // one is not taken for recorded.
      expect(pending).toEqual(names.filter((name) => !SHELL_DUMP.includes(`'${name}'`)));
      const recorded = (await rows('SELECT name FROM migrations')).map((row) => row['name']);
      // Comparing whole sorted lists also catches a migration recorded twice, which a check for
      // missing names would let pass.
      expect(recorded.sort()).toEqual([...names].sort());
      // The second name shows that the import evaluates the shell's replace(..., char(10)): the
      // dump holds a backslash and an "n", the table a real line break.
      expect(await rows('SELECT name FROM plan ORDER BY id')).toEqual([
        { name: "Wipe 'sink';" },
        { name: 'Floor\nand walls' },
      ]);
      // Room 2, 'Old hall', has status 90 in the dump and is therefore not among the active rooms.
      expect((await services.areas.findActive()).map((area) => area.name)).toEqual([
        'Kitchen',
        'Bath "blue"',
      ]);
    });

    it('restores a backup made before pkg_notifications existed: that migration alone runs', async () => {
      const traces = vi.spyOn(console, 'log').mockImplementation(() => {});
      await addRoom('Kitchen');
      await backups.create();
      const text = await services.files.readAsText(folder(), FILE);
      // Dropping these lines takes out the table, its rows, its counter and the record of its
      // migration together. The check line goes too, because it was computed for the longer text
      // and would no longer match.
      const older = text
        .split('\n')
        .filter((line) => !line.includes('pkg_notifications') && !line.startsWith('-- check '))
        .join('\n');
      await services.files.writeFile(folder(), 'older.sql', older);
      const porter = backups['porter'];
      const restoreSql = porter.restoreSql.bind(porter);
      let during: Promise<unknown> | null = null;
      vi.spyOn(porter, 'restoreSql').mockImplementation((...args) => {
        // Issued while the import runs, it waits at the gate until the table is made.
        during = services.db.select('SELECT count(*) AS n FROM pkg_notifications');
        return restoreSql(...args);
      });

      await backups.restore('older.sql');
      // The count is 0, not an error and not 2: the query ran after the migration had made the
      // table and before the reminders were scheduled anew.
      expect(await during).toEqual([{ n: 0 }]);

      const pending = traces.mock.calls.find((call) => call[1] === 'Ожидающие миграции')?.[2];
      expect(pending).toEqual(['migration_pkg_notifications_init']);
      const names = services.migrations.getMigrations().map((migration) => migration.name);
      // Read without sorting, to show that the migration run after the import is recorded last,
      // not at its usual place.
      expect((await rows('SELECT name FROM migrations')).map((row) => row['name'])).toEqual(
        names
          .filter((name) => name !== 'migration_pkg_notifications_init')
          .concat('migration_pkg_notifications_init'),
      );
      expect(await rows('SELECT count(*) AS n FROM pkg_notifications')).toEqual([{ n: 2 }]);
    });

    it('cancels every pending reminder and schedules the restored rooms anew', async () => {
      await addRoom('Kitchen', 7);
      await backups.create();
      const [kitchen] = await services.areas.findActive();
      await services.areas.remove(kitchen);
      await addRoom('Garage', 3);
      // A reminder that no row knows of, as after an interrupted write.
      await services.notifications.schedule({
        id: 555,
        title: 'Tidora',
        text: 'stray',
        trigger: { at: new Date(2024, 2, 6) },
      });

      await backups.restore(FILE);

      const texts = [...services.notifications.pending.values()].map((n) => [n.id, n.text]);
      // Neither 'Garage' nor the stray 555 is left. The restored room gets two reminders, numbered
      // from 100 again.
      expect(texts).toEqual([
        [100, 'Recommend clean room tomorrow "Kitchen"'],
        [101, 'Recommend clean room today "Kitchen"'],
      ]);
      // The ids in the table equal the ids pending above, which later cancelling by row depends
      // on.
      expect(await rows('SELECT system_id, group_id FROM pkg_notifications')).toEqual([
        { system_id: 100, group_id: 1 },
        { system_id: 101, group_id: 1 },
      ]);
    });

    // `spoil` receives the text of a good backup and returns what is stored as spoiled.sql. The
    // file is written directly, past the checks of add(), so restore() has to refuse it by itself.
    it.each([
      { what: 'cut short', spoil: (text: string) => text.slice(0, text.indexOf('COMMIT;')) },
      { what: 'not SQL', spoil: () => 'Dear diary, today I cleaned the kitchen.' },
      {
        what: 'a statement the import refuses',
        // The check line is taken off as well, so that the refusal is owed to the ATTACH statement
        // and not to a check line that no longer fits.
        spoil: (text: string) =>
          text.replace('COMMIT;', "ATTACH 'x.db' AS x;\nCOMMIT;").replace(/-- check .*\n$/, ''),
      },
      {
        what: 'changed under its check line',
        // The SQL stays valid and the length stays the same, and the check line is left in place,
        // so it alone can give the change away.
        spoil: (text: string) => text.replace("'Kitchen'", "'Kitchem'"),
      },
      {
        what: 'the dump of another database',
        // Complete and valid SQL, but with none of the app's tables.
        spoil: () => 'BEGIN TRANSACTION;\nCREATE TABLE t (v);\nINSERT INTO t VALUES(1);\nCOMMIT;\n',
      },
      { what: 'empty', spoil: () => '' },
    ])('keeps every row when the file is $what, and says so', async ({ spoil }) => {
      await addRoom('Kitchen');
      await backups.create();
      const text = await services.files.readAsText(folder(), FILE);
      await addRoom('Garage');
      // Taken after 'Garage' was added, so the database differs from the backup and even a partly
      // applied import would show.
      const before = await databaseContents(services.db);
      await services.files.writeFile(folder(), 'spoiled.sql', spoil(text));

      await expect(backups.restore('spoiled.sql')).rejects.toThrow(
        'Could not fill database with backup data. ',
      );
      expect(errorLines()).toContain('Sql import error ');
      expect(await databaseContents(services.db)).toBe(before);
      // The gate is open again: the app goes on.
      expect((await services.areas.findActive()).length).toBe(2);
    });

    it('leaves every table as it was when the pass after the import fails', async () => {
      await addRoom('Kitchen');
      await backups.create();
      // The room types are there, but not the record of the migration that wrote them: it runs
      // again after the import and fails on their ids.
      const text = (await backups.read(FILE))
        .split('\n')
        .filter((line) => !line.includes("'migration_areas_types_default'"))
        .filter((line) => !line.startsWith('-- check '))
        .join('\n');
      await services.files.writeFile(folder(), 'broken.sql', text);
      await addRoom('Garage');
      const before = await databaseContents(services.db);

      await expect(backups.restore('broken.sql')).rejects.toThrow(
        'Could not fill database with backup data. ',
      );
      // By the time the migration fails the import has already put in the old rows, so equal
      // contents mean that the import itself was undone too.
      expect(await databaseContents(services.db)).toBe(before);
      expect((await services.areas.findActive()).map((area) => area.name)).toEqual([
        'Kitchen',
        'Garage',
      ]);
    });

    it('fails with the read text when the file cannot be read', async () => {
      await expect(backups.restore('missing.sql')).rejects.toThrow(
        'Failed to read backup data for restore. ',
      );
      expect(errorLines()).toContain('File read error ');
    });
  });

  describe('removing', () => {
    it('removes a backup, and a second removal of it completes with a warning', async () => {
      const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
      await backups.create();
      await backups.remove(FILE);
      expect(await backups.list()).toEqual([]);

      // The file is already gone, and the call has to resolve all the same; a rejection would end
      // the test here.
      await backups.remove(FILE);
      // slice(1) drops the first argument, which is not part of the comparison.
      expect(warnings.mock.calls.at(-1)?.slice(1)).toEqual(['File not exists', FILE]);
    });

    it('fails with its text when the file cannot be removed', async () => {
      await backups.create();
      services.files.failures.removeFile = new Error('locked');
      await expect(backups.remove(FILE)).rejects.toThrow('Could not delete file. ');
      // The entry stays in the list as long as the file is there.
      expect(await backups.list()).toHaveLength(1);
    });
  });

  describe('without a data folder', () => {
    it('logs it at init; the list is empty and the operations fail with their own texts', async () => {
      // init() has already run once with a folder, so it is called again to take in the missing
      // one.
      services.files.rootPath = null;
      await backups.init();
      expect(errorLines()).toContain('Не удалось определить rootPath');

      // Listing answers with an empty list where the other operations reject, so a caller can show
      // the list without handling an error.
      expect(await backups.list()).toEqual([]);
      await expect(backups.create()).rejects.toThrow('Could not create backup folder. ');
      await expect(backups.restore(FILE)).rejects.toThrow(
        'Failed to read backup data for restore. ',
      );
      await expect(backups.remove(FILE)).rejects.toThrow('Could not delete file. ');
    });
  });

  describe('files from the device', () => {
    it('adds a backup under its own name, never over another, and restores it', async () => {
      await addRoom('Kitchen');
      await backups.create();
      const text = await backups.read(FILE);
      await addRoom('Garage');

      // FILE already exists from create(), so the added copy gets the number 2 and the first one
      // stays untouched.
      expect(await backups.add(FILE, text)).toBe('Backup 2024-03-05 14-07-09 (2).sql');
      // Nothing of the given name is used. The file falls back to the dated name, which is taken
      // twice by now, hence the number 3.
      expect(await backups.add('../other name.SQL', text)).toBe(FILE.replace('.sql', ' (3).sql'));
      expect(await backups.add('tidora.sql', text)).toBe('tidora.sql');

      await backups.restore('tidora.sql');
      expect((await services.areas.findActive()).map((area) => area.name)).toEqual(['Kitchen']);
    });

    it('takes a backup whose line ends a text tool changed to CRLF, and restores every value exactly', async () => {
      await addRoom('Kitchen');
      await services.db.execute(
        'INSERT INTO plan (status_id, area_id, name, created_at) VALUES (10, 1, ?, NULL)',
        ['Floor\nand walls'],
      );
      await backups.create();
      const before = await databaseContents(services.db, ['pkg_notifications']);
      // Changes the line ends of the entire text, the check line included, and add() must still
      // accept it. The value 'Floor\nand walls' has to come back with its single line feed, not
      // with a carriage return added.
      const mailed = (await backups.read(FILE)).replace(/\n/g, '\r\n');

      expect(await backups.add('mailed.sql', mailed)).toBe('mailed.sql');
      await addRoom('Garage');
      await backups.restore('mailed.sql');
      expect(await databaseContents(services.db, ['pkg_notifications'])).toBe(before);
    });

    // The first row is sealed and then altered by one letter, so its check line no longer fits.
    // The last two start from SHELL_DUMP, which the next test shows is accepted as it stands, so
    // the one change made to it is what gets them refused.
    it.each([
      { what: 'a changed backup', text: SqlSeal.seal(SHELL_DUMP).replace('Kitchen', 'Kitchem') },
      { what: 'a binary file', text: 'PNG\0\0\0IHDR' },
      { what: 'an empty file', text: '  \n' },
      {
        what: "the history's CSV",
        text: '\uFEFFRoom,Start,End,Cleaning time,Break time\r\nKitchen,05.03.2024 10:00,05.03.2024 10:20,20 min,0 min\r\n',
      },
      {
        what: 'the dump of another database',
        text: 'PRAGMA foreign_keys=OFF;\nBEGIN TRANSACTION;\nCREATE TABLE notes (t);\nCOMMIT;\n',
      },
      { what: 'a backup cut before its COMMIT', text: SHELL_DUMP.slice(0, -'COMMIT;\n'.length) },
      {
        what: 'a backup with a statement no backup holds',
        text: SHELL_DUMP.replace('COMMIT;', 'DROP TABLE plan;\nCOMMIT;'),
      },
    ])('refuses $what, writes nothing and leaves the database as it was', async ({ text }) => {
      await addRoom('Kitchen');
      const before = await databaseContents(services.db);
      await expect(backups.add('x.sql', text)).rejects.toThrow('The file is not a backup. ');
      expect(await backups.list()).toEqual([]);
      expect(await databaseContents(services.db)).toBe(before);
    });

    it('adds a dump of an older version, which a restore brings up to date', async () => {
      // The dump has no check line, so a missing one is no ground for refusal; only one that does
      // not match is.
      expect(await backups.add('old.sql', SHELL_DUMP)).toBe('old.sql');
      await backups.restore('old.sql');
      expect((await services.areas.findActive()).map((area) => area.name)).toEqual([
        'Kitchen',
        'Bath "blue"',
      ]);
    });
  });

  // Pairs of input and expected text. A quoted table name after words such as TABLE or FROM loses
  // its quotes, while strings, comments and names in backticks stay as they are. In SELECT 'from'
  // 'x' the word is itself a string, so it does not turn 'x' into a table name.
  it.each([
    ['DROP TABLE IF EXISTS "areas";', 'DROP TABLE IF EXISTS areas;'],
    ["CREATE TABLE `plan`(a);\nDELETE FROM 'plan';", 'CREATE TABLE `plan`(a);\nDELETE FROM plan;'],
    ["INSERT INTO t VALUES('Wipe ''sink'';');", "INSERT INTO t VALUES('Wipe ''sink'';');"],
    ["INSERT INTO t VALUES('x'';');", "INSERT INTO t VALUES('x'';');"],
    ['-- "areas";\nSELECT "Areas";', '-- "areas";\nSELECT "Areas";'],
    // A string value stays one, wherever it stands.
    ["UPDATE t SET x = 'areas';", "UPDATE t SET x = 'areas';"],
    ["SELECT 'areas';\nSELECT * FROM 'plan';", "SELECT 'areas';\nSELECT * FROM plan;"],
    ["SELECT 'from' 'x';", "SELECT 'from' 'x';"],
    // A quoted name that holds quotes is another name than the bare word.
    ['SELECT * FROM "\'areas\'";', 'SELECT * FROM "\'areas\'";'],
  ])('fixSql rewrites %j as %j', (text, fixed) => {
    expect(backups.fixSql(text)).toBe(fixed);
  });
});
