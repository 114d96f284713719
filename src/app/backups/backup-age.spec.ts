/*
 * Checks how the age of the newest backup is counted, worded and kept over a restore. The first
 * two groups build entries in memory and pass their own `now`, so they need neither a backup
 * folder nor a set clock. The third makes, adds and restores backups through the services'
 * provider, with the clock moved by hand between the steps. The last table reads the moment out of
 * a file's first line, which is what gives an added file its age when that moment can be used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestServices } from '../../testing/test-services';
import { BackupAge } from './backup-age';
import { SqlSeal } from '../platform/sql-seal';
import { BackupEntry } from './backup-entry';
import { BackupStamp } from './backup-stamp';

/** Listed backups that count from these local moments; null for one whose moment is unknown. */
const entries = (...moments: (Date | null)[]) =>
  moments.map((at, i) => new BackupEntry({ name: 'Backup ' + i, file: `Backup ${i}.sql`, at }));

// Months count from 0 in these dates: `new Date(2024, 2, 5, 9)` is 5 March at 09:00.
describe('BackupAge', () => {
  // Local moments; under TZ=Europe/Berlin the clock changed on 31 March 2024 at 02:00.
  it.each([
    { at: [], now: new Date(2024, 2, 5, 9), days: null, offer: false },
    {
      at: [new Date(2024, 2, 5, 8, 0, 0)],
      now: new Date(2024, 2, 5, 9),
      days: 0,
      offer: false,
    },
    // A day is a calendar day: last night's backup is a day old this morning.
    {
      at: [new Date(2024, 2, 4, 23, 59, 59)],
      now: new Date(2024, 2, 5, 0, 0, 1),
      days: 1,
      offer: false,
    },
    {
      at: [new Date(2024, 2, 30, 23, 0, 0)],
      now: new Date(2024, 2, 31, 8),
      days: 1,
      offer: false,
    },
    {
      at: [new Date(2024, 1, 28, 12, 0, 0)],
      now: new Date(2024, 2, 1, 12),
      days: 2,
      offer: false,
    },
    // The offer comes once the last backup is more than 30 days old.
    {
      at: [new Date(2024, 1, 4, 10, 0, 0)],
      now: new Date(2024, 2, 5, 23, 59),
      days: 30,
      offer: false,
    },
    {
      at: [new Date(2024, 1, 4, 10, 0, 0)],
      now: new Date(2024, 2, 6, 0, 1),
      days: 31,
      offer: true,
    },
    {
      at: [new Date(2024, 2, 20, 10, 0, 0)],
      now: new Date(2024, 3, 25, 10),
      days: 36,
      offer: true,
    },
    // The newest by its moment, whatever else lies in the folder or in which order.
    {
      at: [
        null,
        new Date(2024, 0, 1, 0, 0, 0),
        new Date(2024, 1, 20, 10, 0, 0),
        null,
        new Date(2023, 11, 31, 23, 59, 59),
      ],
      now: new Date(2024, 2, 5, 9),
      days: 14,
      offer: false,
    },
    {
      at: [null, null],
      now: new Date(2024, 2, 5, 9),
      days: null,
      offer: false,
    },
    // A backup made later than the clock shows (set back since) is of today.
    {
      at: [new Date(2024, 2, 9, 10, 0, 0)],
      now: new Date(2024, 2, 5, 9),
      days: 0,
      offer: false,
    },
  ])('$at on $now: $days days, offer $offer', ({ at, now, days, offer }) => {
    // The age comes from calendar dates, not elapsed hours: 30 March 23:00 to 31 March 08:00 is
    // less than half a day, yet gives 1. From 4 February to 5 March 2024 it is 25 days to the end
    // of the leap February plus 5, so 30.
    const age = BackupAge.of(entries(...at), now);
    expect(age.days).toBe(days);
    // The limit itself does not count: 30 days gives false, 31 gives true, and an age of null
    // gives false.
    expect(age.isOfferDue()).toBe(offer);
  });

  describe('its line in the display language', () => {
    let services: TestServices;
    // Reads `services` when called, not when defined, so a test must assign it first.
    const line = (moments: Date[], now: Date) =>
      BackupAge.of(entries(...moments), now).text(services.translate);
    // A day below 1 rolls back into earlier months: for 12 days the day is 5 - 12 = -7, which is
    // 22 February 2024, and 7 days to the 29th plus 5 make 12 again.
    const backupDaysAgo = (days: number) => new Date(2024, 2, 5 - days, 12);
    const NOW = new Date(2024, 2, 5, 18);

    // 0, 1 and null have texts of their own; from 2 on the plural form is chosen by the number.
    // Russian needs the many rows: 21 and 101 take the form for one, 2, 4 and 22 the form for few,
    // while 5, 11, 12 and 25 take the form for many.
    it.each([
      ['en', null, 'No backup yet'],
      ['en', 0, 'Last backup: today'],
      ['en', 1, 'Last backup: yesterday'],
      ['en', 2, 'Last backup: 2 days ago'],
      ['en', 12, 'Last backup: 12 days ago'],
      ['en', 21, 'Last backup: 21 days ago'],
      ['ru', null, 'Резервных копий пока нет'],
      ['ru', 1, 'Последняя копия: вчера'],
      ['ru', 2, 'Последняя копия: 2 дня назад'],
      ['ru', 4, 'Последняя копия: 4 дня назад'],
      ['ru', 5, 'Последняя копия: 5 дней назад'],
      ['ru', 11, 'Последняя копия: 11 дней назад'],
      ['ru', 12, 'Последняя копия: 12 дней назад'],
      ['ru', 21, 'Последняя копия: 21 день назад'],
      ['ru', 22, 'Последняя копия: 22 дня назад'],
      ['ru', 25, 'Последняя копия: 25 дней назад'],
      ['ru', 101, 'Последняя копия: 101 день назад'],
      ['es', 12, 'Última copia: hace 12 días'],
      ['de', 12, 'Letztes Backup: vor 12 Tagen'],
      ['fr', 12, 'Dernière sauvegarde : il y a 12 jours'],
      ['fr', 1, 'Dernière sauvegarde : hier'],
    ] as const)('%s, %s days: %s', async (language, days, text) => {
      services = new TestServices({ language });
      const moments = days === null ? [] : [backupDaysAgo(days)];
      expect(await line(moments, NOW)).toBe(text);
    });
  });

  describe('of the backups made', () => {
    let services: TestServices;
    beforeEach(async () => {
      // Only `Date` is faked, so timers stay real and awaited work that relies on them can still
      // finish. The moment has no milliseconds, which lets the test below compare it exactly with
      // one read back to the second.
      vi.useFakeTimers({ now: new Date(2024, 2, 5, 14, 7, 9), toFake: ['Date'] });
      services = new TestServices();
      await services.migrate();
      await services.backupProvider.init();
    });
    // Without this the fixed date would leak into later tests.
    afterEach(() => vi.useRealTimers());

    it('is none before the first backup, of today after it, and grows with the clock; a restore keeps it', async () => {
      const backups = services.backupProvider;
      expect((await backups.lastBackupAge()).days).toBeNull();

      await backups.create();
      expect((await backups.lastBackupAge()).days).toBe(0);

      // From 5 March to 6 April is 26 + 6 = 32 days, past the limit of 30. Had the restore counted
      // as a backup, the age would be 0.
      vi.setSystemTime(new Date(2024, 3, 6, 9));
      const [entry] = await backups.list();
      await backups.restore(entry.file);
      const age = await backups.lastBackupAge();
      expect(age.days).toBe(32);
      expect(age.isOfferDue()).toBe(true);
      expect(age.lastAt).toEqual(new Date(2024, 2, 5, 14, 7, 9));

      await backups.create();
      expect((await backups.lastBackupAge()).days).toBe(0);
    });

    // A backup made on 5 March; on 20 April a file comes from the device; it is 1 June now.
    const IMPORTED_AT = new Date(2024, 3, 20, 10);
    const NOW = new Date(2024, 5, 1, 9);
    /** The backup's statements with a first line of the caller's, sealed anew. */
    const withFirstLine = (backup: string, first: string) =>
      SqlSeal.seal(first + backup.slice(backup.indexOf('\n') + 1, backup.lastIndexOf('-- check ')));

    // The expected ages are taken on 1 June: from 20 April 10 + 31 + 1 = 42 days, from 5 March 26
    // + 30 + 31 + 1 = 88. The names dated 9999 would give 0 if they were believed.
    it.each([
      {
        what: 'a backup of an older version, named for a far future',
        name: 'Backup 9999-12-31 23-59-59.sql',
        first: '',
        at: IMPORTED_AT,
        made: false,
        days: 42,
      },
      {
        what: 'a backup of 2020 named for a far future',
        name: 'Backup 9999-12-31 23-59-59.sql',
        first: '-- Tidora backup made 2020-06-01 10:00:00\n',
        at: new Date(2020, 5, 1, 10),
        made: true,
        // The backup of 5 March is the newest.
        days: 88,
      },
      {
        what: 'a file under an odd name',
        name: 'holiday.txt',
        first: '',
        at: IMPORTED_AT,
        made: false,
        days: 42,
      },
      {
        what: 'a file that says it was made after it came',
        name: 'mine.sql',
        first: '-- Tidora backup made 9999-12-31 23:59:59\n',
        at: IMPORTED_AT,
        made: false,
        days: 42,
      },
    ])(
      'counts $what by the moment in it, or else by when it came; never by its name',
      async ({ name, first, at, made, days }) => {
        const backups = services.backupProvider;
        // Made at the clock's 5 March, so the folder already holds a backup that the added file
        // has to compete with.
        await backups.create();
        // The backup's own first line is cut off, so with an empty `first` the text carries no
        // moment of its making.
        const text = withFirstLine(await backups.read((await backups.list())[0].file), first);

        // The clock must stand at the import before `add`, and move on only afterwards; otherwise
        // the moment the file came would be 1 June and the age 0.
        vi.setSystemTime(IMPORTED_AT);
        const stored = await backups.add(name, text);
        vi.setSystemTime(NOW);

        // Found by the file name that `add` gave back, since the stored name need not be the one
        // passed in.
        const entry = (await backups.list()).find((listed) => listed.file === stored)!;
        expect({ at: entry.at, made: entry.made }).toEqual({ at, made });
        expect((await backups.lastBackupAge()).days).toBe(days);
        expect((await backups.lastBackupAge()).isOfferDue()).toBe(true);

        // The file keeps its moment over a restore of it and a restart of the app.
        await backups.restore(stored);
        // Shows that the moment does not live in memory alone. The provider is then taken from
        // `services` again, not from `backups`, which was read before the restart.
        services.restart();
        await services.migrate();
        await services.backupProvider.init();
        expect((await services.backupProvider.lastBackupAge()).days).toBe(days);
      },
    );
  });

  // A byte order mark and a Windows line end are accepted. Null comes back for a day that does not
  // exist (30 February, which `Date` would roll over to 1 March), for missing seconds, for a stamp
  // below the first line, and for a line without its line break.
  it.each([
    [
      '-- Tidora backup made 2024-03-05 14:07:09\nPRAGMA foreign_keys=OFF;',
      new Date(2024, 2, 5, 14, 7, 9),
    ],
    ['\uFEFF-- Tidora backup made 2024-03-05 14:07:09\r\nBEGIN;', new Date(2024, 2, 5, 14, 7, 9)],
    ['-- Tidora backup made 2024-02-30 10:00:00\n', null],
    ['-- Tidora backup made 2024-03-05 14:07\n', null],
    ['PRAGMA foreign_keys=OFF;\n-- Tidora backup made 2024-03-05 14:07:09\n', null],
    ['-- Tidora backup made 2024-03-05 14:07:09', null],
  ])('reads the moment of %j as %s', (head, moment) => {
    // `toEqual` compares two dates by their time; `toBe` would fail on separate `Date` objects.
    expect(BackupStamp.read(head)).toEqual(moment);
  });
});
