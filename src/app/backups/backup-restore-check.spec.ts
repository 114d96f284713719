/*
 * Changes the text of a real backup in one way per case and holds what `restore` and `add` make of
 * it against the expected failure text, or null. Small text edits are combined into the case
 * table, and a second list picks some of those cases by their description for the import suite.
 * Each suite builds one database and one backup in `beforeAll`, then adds another room so that the
 * live data differs from the file. The cases of a suite share that database: a refused one must
 * leave it as it was, while a restored one leaves its own data for the cases after it. The order
 * within the table therefore decides what a case starts from, though the backup text stays the
 * same throughout.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { databaseContents } from '../../testing/database-contents';
import { TestServices } from '../../testing/test-services';
import { AreaFormData } from '../rooms/area-form-data';
import { BACKUP_FAILURES } from './backup-provider';
import { NAME_MAX_LENGTH } from './restored-data-check';

/**
 * Months count from zero, so this is 5 March 2024, 14:07:09 local time. Backup names come from the
 * same clock: a backup made at this moment is called "Backup 2024-03-05 14-07-09.sql".
 */
const NOW = new Date(2024, 2, 5, 14, 7, 9);

/** The values of a dump's INSERT line, split at the commas between them. */
function splitValues(values: string): string[] {
  // The quoted alternative comes first, so a comma or a doubled quote inside a string does not
  // split it: `2,10,'Kid''s room',1,10` gives five values, the third being `'Kid''s room'`.
  // Everything else, NULL and blobs such as `X'00FF'` included, runs to the next comma.
  return values.match(/'(?:[^']|'')*'|[^,]+/g)!;
}

/** Edits of a backup's text, each by the table whose statements it changes. */
const edit = {
  /** The `column`-th value of the `n`-th row of the table, as a literal. */
  value: (table: string, n: number, column: number, literal: string) => (text: string) => {
    // Works line by line, so a row must stand whole on one line.
    const lines = text.split('\n');
    // Each row keeps its index in the whole text, so that the changed line goes back to its own
    // place. Only the form with the table's name in double quotes is found; the rows of
    // `FIRST_RELEASE`, whose names are bare, would not match.
    const rows = lines
      .map((line, i) => [line, i] as const)
      .filter(([line]) => line.startsWith(`INSERT INTO "${table}" VALUES(`));
    // With fewer than `n + 1` rows this destructuring throws, so a case whose row is not there
    // fails instead of testing an unchanged file.
    const [line, at] = rows[n];
    const head = `INSERT INTO "${table}" VALUES(`;
    // The last two characters, `);`, are cut off here and put back when the line is joined again.
    const values = splitValues(line.slice(head.length, -2));
    // Columns count from zero in the order of the table's definition: in `areas_tasks` 2 is
    // `status_id`, 4 is `interval` and 5 is `cleanliness`. The literal goes in as it is, so a
    // string must bring its own quotes.
    values[column] = literal;
    lines[at] = head + values.join(',') + ');';
    return lines.join('\n');
  },
  /** Rows added after the table's own. */
  addRow: (table: string, values: string) => (text: string) =>
    text.replace('DELETE FROM sqlite_sequence;', `INSERT INTO "${table}" VALUES(${values});\n$&`),
  /** Every line that holds `part` left out. */
  without: (part: string) => (text: string) =>
    text
      .split('\n')
      .filter((line) => !line.includes(part))
      .join('\n'),
  /** The table's creating text changed. */
  create: (table: string, change: (create: string) => string) => (text: string) =>
    text.replace(new RegExp(`^CREATE TABLE '?${table}'? .*;$`, 'm'), (line) => change(line)),
  /** Statements added at the end of the body. */
  atEnd: (sql: string) => (text: string) => text.replace(/COMMIT;\n$/, sql + '\nCOMMIT;\n'),
  // The table's line in `sqlite_sequence` given another counter. The line must already be there:
  // where none matches, the text comes back unchanged and no line is added.
  counter: (table: string, seq: string) => (text: string) =>
    text.replace(
      new RegExp(`^INSERT INTO sqlite_sequence VALUES\\('${table}',\\d+\\);$`, 'm'),
      () => `INSERT INTO sqlite_sequence VALUES('${table}',${seq});`,
    ),
};
/**
 * Several edits as one, applied from left to right, each on the result of the one before. Rows
 * added by a first edit are therefore visible to the next.
 */
const all =
  (...edits: ((text: string) => string)[]) =>
  (text: string) =>
    edits.reduce((result, change) => change(result), text);

/**
 * The database of the first release of the app (its first four migrations), as the sqlite3 shell
 * dumps it: no instants beside the moments, no indexes, no times away.
 */
const FIRST_RELEASE = `PRAGMA foreign_keys=OFF;
BEGIN TRANSACTION;
CREATE TABLE migrations (name VARCHAR(128) NOT NULL PRIMARY KEY, created_at INT(11) NOT NULL);
INSERT INTO migrations VALUES('migration_init',1709644000);
INSERT INTO migrations VALUES('migration_areas_types_default',1709644000);
INSERT INTO migrations VALUES('migration_plan',1709644000);
INSERT INTO migrations VALUES('migration_pkg_notifications_init',1709644001);
CREATE TABLE IF NOT EXISTS 'areas' ('id' INTEGER PRIMARY KEY AUTOINCREMENT, 'status_id' TINYINT(2) NOT NULL, 'name' VARCHAR(50) NOT NULL, 'type_id' TINYINT(2) NOT NULL, 'cleaning_method_id' TINYINT(2) NOT NULL);
INSERT INTO areas VALUES(1,10,'Kitchen',3,10);
CREATE TABLE IF NOT EXISTS 'areas_types' ('id' INTEGER PRIMARY KEY AUTOINCREMENT, 'status_id' TINYINT(2) NOT NULL, 'system_id' TINYINT(2) NULL DEFAULT NULL, 'name' VARCHAR(512) NOT NULL, 'icon' VARCHAR(128) NOT NULL);
INSERT INTO areas_types VALUES(1,10,1,'Hall','tele');
INSERT INTO areas_types VALUES(2,10,2,'Bedroom','bed');
INSERT INTO areas_types VALUES(3,10,3,'Kitchen','bag');
INSERT INTO areas_types VALUES(4,10,4,'Bathroom','bath');
INSERT INTO areas_types VALUES(5,10,5,'Restroom','toilet');
INSERT INTO areas_types VALUES(6,10,6,'Hallway','door');
CREATE TABLE IF NOT EXISTS 'areas_tasks' ('id' INTEGER PRIMARY KEY AUTOINCREMENT, 'type_id' mediumint(8) NULL DEFAULT NULL, 'status_id' TINYINT(2) NOT NULL, 'area_id' mediumint(8) NULL DEFAULT NULL, 'interval' smallint(4) NOT NULL, 'cleanliness' tinyint(3) NOT NULL, 'cleanliness_at' timestamp NULL DEFAULT NULL);
INSERT INTO areas_tasks VALUES(1,1,10,1,7,80,'2024-03-01 09:00:00');
CREATE TABLE IF NOT EXISTS 'areas_tasks_types' ('id' INTEGER PRIMARY KEY AUTOINCREMENT, 'system_id' mediumint(8) NULL DEFAULT NULL, 'status_id' tinyint(2) NOT NULL, 'name' varchar(512) NOT NULL, 'interval_default' smallint(4) NOT NULL);
CREATE TABLE IF NOT EXISTS 'cleanings' ('id' INTEGER PRIMARY KEY AUTOINCREMENT, 'status_id' TINYINT(2) NOT NULL, 'area_id' INTEGER NOT NULL, 'area_task_id' INTEGER NOT NULL, 'cleanliness_before' TINYINT(3) NOT NULL DEFAULT '0', 'cleanliness_after' TINYINT(3) NULL DEFAULT '0', 'duration_cleaning' INT(10) NOT NULL DEFAULT '0', 'duration_break' INT(10) NOT NULL DEFAULT '0', 'duration' INT(10) NOT NULL DEFAULT '0', 'started_at' TIMESTAMP NULL DEFAULT NULL, 'ended_at' TIMESTAMP NULL DEFAULT NULL);
INSERT INTO cleanings VALUES(1,40,1,1,60,100,1500,-300,1200,'2024-03-01 08:30:00','2024-03-01 08:50:00');
CREATE TABLE IF NOT EXISTS 'plan' ('id' INTEGER PRIMARY KEY AUTOINCREMENT, 'status_id' TINYINT(2) NOT NULL, 'area_id' INTEGER NOT NULL, 'name' VARCHAR(1024) NOT NULL, 'position' INTEGER NOT NULL DEFAULT 0, 'is_planned' TINYINT(2) NOT NULL DEFAULT 1, 'created_at' TIMESTAMP NULL DEFAULT CURRENT_TIMESTAMP);
INSERT INTO plan VALUES(1,10,1,'Wipe the sink',0,1,'2024-03-01 07:00:00');
CREATE TABLE pkg_notifications (id INTEGER PRIMARY KEY AUTOINCREMENT, system_id INTEGER NULL DEFAULT NULL, group_code VARCHAR(64) NOT NULL, group_id INTEGER NULL DEFAULT NULL, created_at TIMESTAMP NULL DEFAULT CURRENT_TIMESTAMP);
DELETE FROM sqlite_sequence;
INSERT INTO sqlite_sequence VALUES('areas_types',6);
INSERT INTO sqlite_sequence VALUES('areas',1);
INSERT INTO sqlite_sequence VALUES('areas_tasks',1);
INSERT INTO sqlite_sequence VALUES('cleanings',1);
INSERT INTO sqlite_sequence VALUES('plan',1);
INSERT INTO sqlite_sequence VALUES('pkg_notifications',40);
COMMIT;
`;

/**
 * Which text a restore gives depends on how far it gets. A failing import or migration gives
 * `fill`, and a schema or a row that does not pass the checks gives `notBackup`. `newer` is
 * decided between the import and the migrations, so a newer version's file gets it even when its
 * extra table would fail the schema check too.
 */
const { fill, notBackup, newer } = BACKUP_FAILURES;

/**
 * Each case is the app's own backup changed in one way, or a file of another version. Refused,
 * it leaves every table as it was and the app starts again on its rooms; restored, the app goes
 * on with it: the list, a new room, a cleaning, and a new backup of it restored again.
 */
const CASES: {
  /**
   * Names the test, and is also the key by which `IMPORTED` finds the case. Renamed here alone,
   * the case is looked up as undefined there, and the `!` hides that from the type check.
   */
  what: string;
  /** The file, from the backup's text without its check line, or with it. */
  file: (text: string, sealed: string) => string;
  /**
   * The exact message `restore` must fail with, or null where it must succeed. For a file given to
   * `add`, `fill` is expected as `notBackup` instead.
   */
  refused: string | null;
}[] = [
  // Seen in use.
  {
    what: 'migrations without the room types',
    file: edit.without("'migration_areas_types_default'"),
    refused: fill,
  },
  { what: 'migrations empty', file: edit.without('INSERT INTO "migrations"'), refused: fill },
  {
    what: 'migrations without created_at, and a row short',
    file: all(
      edit.without("'migration_away'"),
      edit.create(
        'migrations',
        () => 'CREATE TABLE migrations (name VARCHAR(128) NOT NULL PRIMARY KEY);',
      ),
      (text) => text.replace(/(INSERT INTO "migrations" VALUES\('\w+'),\d+\)/g, '$1)'),
    ),
    refused: fill,
  },
  {
    what: 'areas_tasks without cleanliness_ts',
    file: all(
      edit.create('areas_tasks', (line) =>
        line.replace(", 'cleanliness_ts' INTEGER NULL DEFAULT NULL", ''),
      ),
      (text) => text.replace(/(INSERT INTO "areas_tasks" VALUES\(.*),\d+\);/g, '$1);'),
    ),
    refused: notBackup,
  },
  {
    what: 'no pkg_notifications, its migration recorded',
    // The lookbehind spares the row `'migration_pkg_notifications_init'`, while the table's own
    // lines go, its counter among them. With the migration still recorded, the pass after the
    // import has no reason to make the table again, so the schema check finds it absent.
    file: (text) => text.replace(/^.*(?<!migration_)pkg_notifications.*\n/gm, ''),
    refused: notBackup,
  },
  {
    what: 'areas without name',
    file: all(
      edit.create('areas', (line) => line.replace(" 'name' VARCHAR(50) NOT NULL,", '')),
      (text) => text.replace(/(INSERT INTO "areas" VALUES\(\d+,\d+),'(?:[^']|'')*'/g, '$1'),
    ),
    refused: notBackup,
  },
  {
    what: 'areas WITHOUT ROWID',
    file: edit.create('areas', (line) =>
      line.replace(/\);$/, ') WITHOUT ROWID;').replace(' AUTOINCREMENT', ''),
    ),
    refused: notBackup,
  },
  {
    what: 'a CHECK on areas',
    file: edit.create('areas', (line) => line.replace(/\);$/, ', CHECK (id <= 2));')),
    refused: notBackup,
  },
  {
    what: 'a counter at the largest integer',
    file: edit.counter('areas', '9223372036854775807'),
    refused: notBackup,
  },
  { what: 'an interval of 0', file: edit.value('areas_tasks', 0, 4, '0'), refused: notBackup },
  {
    what: 'an interval of 1e9',
    file: edit.value('areas_tasks', 0, 4, '1000000000'),
    refused: notBackup,
  },
  {
    what: 'an interval as text',
    file: edit.value('areas_tasks', 0, 4, "'weekly'"),
    refused: notBackup,
  },
  {
    what: 'a condition as text',
    file: edit.value('areas_tasks', 0, 5, "'clean'"),
    refused: notBackup,
  },
  {
    what: 'a declaration date in another form',
    file: edit.value('areas_tasks', 0, 6, "'05.03.2024 14:07'"),
    refused: notBackup,
  },
  { what: 'an instant of 1e20', file: edit.value('areas_tasks', 0, 7, '1e20'), refused: notBackup },
  {
    what: 'an active time away starting on no date',
    file: edit.addRow('away_periods', "2,10,'soon',NULL,NULL,NULL,'2024-03-05 13:07:09'"),
    refused: notBackup,
  },
  {
    what: 'a room name longer than the form takes',
    file: edit.value('areas', 0, 2, `'${'x'.repeat(NAME_MAX_LENGTH + 1)}'`),
    refused: notBackup,
  },
  {
    what: 'a table and a migration of a newer version',
    file: all(
      edit.addRow('migrations', "'migration_rewards',1709644002"),
      edit.atEnd(
        "CREATE TABLE 'rewards' ('id' INTEGER PRIMARY KEY AUTOINCREMENT, 'points' INTEGER NOT NULL);",
      ),
    ),
    refused: newer,
  },
  // Of our own: the schema.
  {
    what: "a table of another app beside the app's",
    file: edit.atEnd(
      "CREATE TABLE extra (r REAL, b BLOB);\nINSERT INTO extra VALUES(0.1,X'00FF');",
    ),
    refused: notBackup,
  },
  {
    what: 'an index more',
    file: edit.atEnd("CREATE INDEX 'areas_name' ON 'areas' ('name');"),
    refused: notBackup,
  },
  {
    what: 'an index less',
    file: edit.without("CREATE INDEX 'cleanings_status' "),
    refused: notBackup,
  },
  {
    what: 'a unique index in place of an index',
    // The index keeps its name and its columns and differs only in being unique, so a comparison
    // of names alone would let it through.
    file: (text) =>
      text.replace(
        "CREATE INDEX 'away_periods_status'",
        "CREATE UNIQUE INDEX 'away_periods_status'",
      ),
    refused: notBackup,
  },
  {
    what: 'a column of another type',
    file: edit.create('areas_tasks', (line) =>
      line.replace("'interval' smallint(4)", "'interval' TEXT"),
    ),
    refused: notBackup,
  },
  {
    what: 'a column more',
    file: all(
      edit.create('areas', (line) => line.replace(/\);$/, ", 'note' TEXT);")),
      (text) => text.replace(/^(INSERT INTO "areas" VALUES\(.*)\);$/gm, '$1,NULL);'),
    ),
    refused: notBackup,
  },
  {
    what: 'a default changed',
    file: edit.create('plan', (line) =>
      line.replace(
        "'position' INTEGER NOT NULL DEFAULT 0",
        "'position' INTEGER NOT NULL DEFAULT 5",
      ),
    ),
    refused: notBackup,
  },
  {
    what: 'NOT NULL dropped',
    file: edit.create('cleanings', (line) =>
      line.replace("'area_id' INTEGER NOT NULL", "'area_id' INTEGER"),
    ),
    refused: notBackup,
  },
  {
    what: 'a foreign key added',
    file: edit.create('plan', (line) =>
      line.replace("'area_id' INTEGER NOT NULL", "'area_id' INTEGER NOT NULL REFERENCES areas(id)"),
    ),
    refused: notBackup,
  },
  {
    what: 'an engine statistics table',
    file: edit.atEnd('CREATE TABLE sqlite_stat1(tbl,idx,stat);'),
    refused: fill,
  },
  {
    what: 'a migration unknown to this version, without tables',
    file: edit.addRow('migrations', "'migration_later',1709644002"),
    refused: newer,
  },
  // Of our own: the values.
  { what: 'a room status of 30', file: edit.value('areas', 0, 1, '30'), refused: notBackup },
  {
    what: 'a room of a type that does not exist',
    file: edit.value('areas', 0, 3, '7'),
    refused: notBackup,
  },
  {
    what: 'an active room without its task',
    file: edit.value('areas_tasks', 0, 2, '90'),
    refused: notBackup,
  },
  { what: 'a condition of 101', file: edit.value('areas_tasks', 0, 5, '101'), refused: notBackup },
  {
    what: 'a condition of 50.5',
    file: edit.value('areas_tasks', 0, 5, '50.5'),
    refused: notBackup,
  },
  {
    what: 'a day that no month has',
    file: edit.value('areas_tasks', 0, 6, "'2024-02-30 10:00:00'"),
    refused: notBackup,
  },
  {
    what: 'a cleaning status of 30',
    file: edit.value('cleanings', 0, 1, '30'),
    refused: notBackup,
  },
  {
    what: 'a cleaning of a task that does not exist',
    file: edit.value('cleanings', 0, 3, '99'),
    refused: notBackup,
  },
  {
    what: 'a negative cleaning time',
    file: edit.value('cleanings', 0, 6, '-5'),
    refused: notBackup,
  },
  {
    what: 'a finished cleaning without its end',
    file: edit.value('cleanings', 0, 10, 'NULL'),
    refused: notBackup,
  },
  {
    what: 'a checklist item planned twice',
    file: edit.value('plan', 0, 5, '2'),
    refused: notBackup,
  },
  {
    what: 'a checklist item of a status no item has',
    file: edit.value('plan', 0, 1, '20'),
    refused: notBackup,
  },
  {
    what: 'a checklist item as a blob',
    file: edit.value('plan', 0, 3, "X'00FF'"),
    refused: notBackup,
  },
  {
    what: 'a room type with a path for its icon',
    file: edit.value('areas_types', 0, 4, "'../../x'"),
    refused: notBackup,
  },
  {
    what: 'two active times away',
    file: all(
      edit.addRow('away_periods', "2,10,'2024-04-01',NULL,NULL,NULL,NULL"),
      edit.addRow('away_periods', "3,10,'2024-05-01',NULL,NULL,NULL,NULL"),
      edit.counter('away_periods', '3'),
    ),
    refused: notBackup,
  },
  { what: 'a counter behind the largest id', file: edit.counter('areas', '1'), refused: notBackup },
  {
    what: 'a counter of a table that is not there',
    file: edit.atEnd("INSERT INTO sqlite_sequence VALUES('rewards',4);"),
    refused: notBackup,
  },
  {
    what: 'a counter twice',
    file: edit.atEnd("INSERT INTO sqlite_sequence VALUES('areas',3);"),
    refused: notBackup,
  },
  // Restored.
  { what: 'the backup as the app wrote it', file: (_text, sealed) => sealed, refused: null },
  { what: 'the backup without its check line', file: (text) => text, refused: null },
  { what: 'a dump of the first release', file: () => FIRST_RELEASE, refused: null },
  {
    what: 'a backup from before the times away',
    file: all(edit.without('away_periods'), edit.without("'migration_away'")),
    refused: null,
  },
  {
    what: 'a room name as long as the form takes',
    file: edit.value('areas', 0, 2, `'${'x'.repeat(NAME_MAX_LENGTH)}'`),
    refused: null,
  },
  {
    what: 'the reminders counter far ahead',
    file: edit.counter('pkg_notifications', '123456789'),
    refused: null,
  },
];

// One set of services serves all the cases. The refused ones come first in the table, so they run
// on the rooms set up below; after the first restored case the database holds whatever the
// previous case left.
describe('restoring files that the app did not write', () => {
  let services: TestServices;
  // The backup's full text, check line included. Cases are made from this string and not from the
  // file, which the first restored case replaces and then removes.
  let backup: string;

  // Asked for at each use, because the services exist only after `beforeAll` and the path only
  // after `init`.
  const folder = () => services.backupProvider.absolutePath!;
  const roomNames = async () => (await services.areas.findActive()).map((area) => area.name);

  // Gives a row to each table whose rows the cases edit by position: rooms, tasks, a cleaning, a
  // checklist item and a time away.
  beforeAll(async () => {
    // Only `Date` is faked. The clock then stands still until it is set again, while real timers
    // go on and anything that waits on them can finish.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    services = new TestServices();
    await services.migrate();
    // `create` needs the paths set here: with `rootPath` still null, `saveBackup` fails with the
    // text for the folder.
    await services.backupProvider.init();
    await services.areas.add(
      new AreaFormData({ type_id: 3, name: 'Kitchen', interval: 7, cleanliness: 80 }),
    );
    // The apostrophe is doubled in the dump, so the edits that parse names are tried on an escaped
    // quote as well.
    await services.areas.add(
      new AreaFormData({ type_id: 1, name: "Kid's room", interval: 14, cleanliness: 50 }),
    );
    const [kitchen] = await services.areas.findActive();
    const created = await services.cleanings.create(kitchen, (await kitchen.getTasks())[0]);
    await services.cleanings.start(created!);
    // The cleaning lasts 20 minutes, 1200 seconds. The clock is not moved again, so each backup of
    // this suite is named "Backup 2024-03-05 14-27-09.sql".
    vi.setSystemTime(new Date(NOW.getTime() + 20 * 60_000));
    await services.cleanings.complete((await services.cleanings.findCurrent())!);
    // Area 1 is the kitchen, the first room added to an empty database.
    await services.db.execute(
      "INSERT INTO plan (status_id, area_id, name, position) VALUES (10, 1, 'Wipe the sink', 10000)",
    );
    // An ended time away with id 1. It also brings the table's line in `sqlite_sequence`, which
    // the case of two active times away raises to 3 to match the ids 2 and 3 it adds.
    await services.db.execute(
      "INSERT INTO away_periods (status_id, starts_on, returns_on, ended_on, days) VALUES (40, '2024-02-01', '2024-02-10', '2024-02-10', 9)",
    );
    await services.backupProvider.create();
    // The folder holds just this one backup, so the first entry is the one made above.
    const [entry] = await services.backupProvider.list();
    backup = await services.backupProvider.read(entry.file);
    // The rooms of today differ from the backup's.
    await services.areas.add(
      new AreaFormData({ type_id: 2, name: 'Today', interval: 3, cleanliness: 100 }),
    );
  });
  afterAll(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each(CASES)('$what: ' + '$refused', async ({ file, refused }) => {
    // The pattern has no `m` flag, so it takes the check line only at the very end. With that line
    // gone the text ends in `COMMIT;`, which `edit.atEnd` needs to find its place, and no edited
    // text carries a check line made for the unedited one.
    const text = file(backup.replace(/-- check .*\n$/, ''), backup);
    // Written straight to the folder, because `add` would try the text first and refuse the bad
    // ones before a restore could see them. A refused case leaves the file behind, and the next
    // case writes over it.
    await services.files.writeFile(folder(), 'case.sql', text);
    const before = await databaseContents(services.db);
    const rooms = await roomNames();

    // Both outcomes become one value, null or the message, so a single comparison catches a wrong
    // refusal, a wrong success and a wrong text.
    const failure = await services.backupProvider.restore('case.sql').then(
      () => null,
      (error: Error) => error.message,
    );

    expect(failure).toBe(refused);
    if (refused !== null) {
      // Compares the whole contents and not just the rooms: the tables were dropped inside the
      // transaction, and the rollback has to bring all of them back.
      expect(await databaseContents(services.db)).toBe(before);
      // The app goes on, and starts again, on the rooms of before.
      expect(await roomNames()).toEqual(rooms);
      services.restart();
      await services.migrate();
      await services.backupProvider.init();
      expect(await roomNames()).toEqual(rooms);
      return;
    }
    // The list reads every room with its figures.
    const { areas, tasks } = await services.areas.findActiveWithTasks();
    for (const area of areas) {
      // `tasks` holds those of all the rooms, so each room is given its own. An average that came
      // out as NaN or infinite from a bad value would fail the check below.
      const cleanliness = area.getCleanliness(tasks.filter((task) => task.area_id === area.id));
      expect(Number.isFinite(cleanliness.avgCleanliness)).toBe(true);
    }
    // A new room, and a cleaning of it.
    const id = await services.areas.add(
      new AreaFormData({ type_id: 4, name: 'Bath', interval: 1, cleanliness: 0 }),
    );
    const bath = (await services.areas.findOne(id))!;
    const cleaning = await services.cleanings.create(bath, (await bath.getTasks())[0]);
    await services.cleanings.start(cleaning!);
    await services.cleanings.complete((await services.cleanings.findCurrent())!);
    // The room was added with a cleanliness of 0, so 100 shows that the completed cleaning was
    // written to its task.
    expect((await bath.getTasks())[0].cleanliness).toBe(100);
    // A backup of it restores again, whole.
    await services.files.removeFile(folder(), 'case.sql');
    await services.backupProvider.create();
    // The list is sorted by file name, descending, and "case.sql" sorts above "Backup ...". Had it
    // not been removed first, it would be the entry taken here.
    const [entry] = await services.backupProvider.list();
    // Read before the restore, for comparison after it. `pkg_notifications` is treated apart
    // because the reminders are scheduled anew once the restore is committed.
    const contents = await databaseContents(services.db, ['pkg_notifications']);
    await services.backupProvider.restore(entry.file);
    expect(await databaseContents(services.db, ['pkg_notifications'])).toBe(contents);
    // Leaves the folder empty, so that the next restored case finds its own backup alone in the
    // list.
    await services.files.removeFile(folder(), entry.file);
  });
});

/**
 * Files from the device, checked at their import as a restore would check them. Refused there,
 * they are never listed; taken, they restore. Each is a case of the restore's table.
 */
const IMPORTED = [
  // The schema.
  'areas_tasks without cleanliness_ts',
  'a column of another type',
  // The values.
  'an interval of 0',
  'an active room without its task',
  'a counter at the largest integer',
  // A newer version.
  'a table and a migration of a newer version',
  // The migrations: the pass after the import fails.
  'migrations without the room types',
  // Taken.
  'the backup as the app wrote it',
  'the backup without its check line',
  'a dump of the first release',
  'a backup from before the times away',
].map((what) => CASES.find((known) => known.what === what)!);

// Here the text goes through `add`, which runs the whole restore on a scratch database before it
// writes a file. The suite has its own services and its own backup, apart from those of the
// restore suite.
describe('importing files that a restore would refuse, or take', () => {
  let services: TestServices;
  let backup: string;

  const folder = () => services.backupProvider.absolutePath!;
  // Reads the folder directly, since `BackupProvider.list` leaves out files ending in ".part" and
  // may delete them. A temporary file left by a failed import therefore shows up as an extra name.
  const folderNames = async () =>
    (await services.files.listDir(services.files.rootPath!, 'Backups'))
      .map((entry) => entry.name)
      .sort();

  // Sets up less than the restore suite: no cleaning and no checklist item. The cases picked above
  // edit no rows of those tables; one that does needs its row added here, or `edit.value` throws.
  beforeAll(async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    services = new TestServices();
    await services.migrate();
    await services.backupProvider.init();
    await services.areas.add(
      new AreaFormData({ type_id: 3, name: 'Kitchen', interval: 7, cleanliness: 80 }),
    );
    await services.areas.add(
      new AreaFormData({ type_id: 1, name: 'Hall', interval: 14, cleanliness: 50 }),
    );
    // Gives the backup lines of `away_periods`, which the case from before the times away then
    // strips out.
    await services.db.execute(
      "INSERT INTO away_periods (status_id, starts_on, returns_on, ended_on, days) VALUES (40, '2024-02-01', '2024-02-10', '2024-02-10', 9)",
    );
    await services.backupProvider.create();
    const [entry] = await services.backupProvider.list();
    backup = await services.backupProvider.read(entry.file);
    await services.areas.add(
      new AreaFormData({ type_id: 2, name: 'Today', interval: 3, cleanliness: 100 }),
    );
  });
  afterAll(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each(IMPORTED)('$what: ' + '$refused', async ({ file, refused }) => {
    const text = file(backup.replace(/-- check .*\n$/, ''), backup);
    const before = await databaseContents(services.db);
    const names = await folderNames();
    // The spy still calls the real method and only records it. `restore` freezes the database
    // before its transaction, so a call during `add` would mean that the import was holding the
    // app's database.
    const freeze = vi.spyOn(services.db, 'freeze');

    const failure = await services.backupProvider.add('case.sql', text).then(
      () => null,
      (error: Error) => error.message,
    );

    // The app's database is neither touched nor held meanwhile.
    expect(freeze).not.toHaveBeenCalled();
    // Undone before the restore further down, which does freeze the database, and so that the next
    // case counts from zero.
    freeze.mockRestore();
    // Holds for taken files too: `add` only stores the file, and the data changes with the later
    // `restore`.
    expect(await databaseContents(services.db)).toBe(before);
    if (refused !== null) {
      // On a database of its own, a failed step can only be the file's: not a backup.
      expect(failure).toBe(refused === fill ? notBackup : refused);
      // The trial run comes before the folder is made and before anything is written, so a refusal
      // leaves not even a temporary file.
      expect(await folderNames()).toEqual(names);
      return;
    }
    expect(failure).toBe(null);
    // The file keeps the name it came with, because that is a plain ".sql" name and still free.
    expect(await folderNames()).toEqual([...names, 'case.sql'].sort());
    // A file that was taken must also restore on the app's own database, not just on the scratch
    // one.
    await services.backupProvider.restore('case.sql');
    expect((await services.areas.findActive()).length).toBeGreaterThan(0);
    // Frees the name for the next case; otherwise `add` would store that one as "case (2).sql".
    await services.files.removeFile(folder(), 'case.sql');
  });
});
