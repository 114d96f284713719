import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestServices } from '../../testing/test-services';
import { BackupAge } from './backup-age';
import { BackupEntry } from './backup-entry';

const entries = (...files: string[]) =>
  files.map((file) => new BackupEntry({ name: file.split('.')[0], file }));

describe('BackupAge', () => {
  // Local moments; under TZ=Europe/Berlin the clock changed on 31 March 2024 at 02:00.
  it.each([
    { files: [], now: new Date(2024, 2, 5, 9), days: null, offer: false },
    {
      files: ['Backup 2024-03-05 08-00-00.sql'],
      now: new Date(2024, 2, 5, 9),
      days: 0,
      offer: false,
    },
    // A day is a calendar day: last night's backup is a day old this morning.
    {
      files: ['Backup 2024-03-04 23-59-59.sql'],
      now: new Date(2024, 2, 5, 0, 0, 1),
      days: 1,
      offer: false,
    },
    {
      files: ['Backup 2024-03-30 23-00-00.sql'],
      now: new Date(2024, 2, 31, 8),
      days: 1,
      offer: false,
    },
    {
      files: ['Backup 2024-02-28 12-00-00.sql'],
      now: new Date(2024, 2, 1, 12),
      days: 2,
      offer: false,
    },
    // The offer comes once the last backup is more than 30 days old.
    {
      files: ['Backup 2024-02-04 10-00-00.sql'],
      now: new Date(2024, 2, 5, 23, 59),
      days: 30,
      offer: false,
    },
    {
      files: ['Backup 2024-02-04 10-00-00.sql'],
      now: new Date(2024, 2, 6, 0, 1),
      days: 31,
      offer: true,
    },
    {
      files: ['Backup 2024-03-20 10-00-00.sql'],
      now: new Date(2024, 3, 25, 10),
      days: 36,
      offer: true,
    },
    // The newest by the moment in the name, whatever else lies in the folder or sorts first.
    {
      files: [
        'notes.sql',
        'Backup 2024.01.02.sql',
        'Backup 2024-02-30 10-00-00.sql',
        'Backup 2024-01-01 00-00-00.sql',
        'Backup 2024-02-20 10-00-00 (2).sql',
        'Backup 2023-12-31 23-59-59.sql',
      ],
      now: new Date(2024, 2, 5, 9),
      days: 14,
      offer: false,
    },
    {
      files: ['mine.sql', 'Backup 2024.sql'],
      now: new Date(2024, 2, 5, 9),
      days: null,
      offer: false,
    },
    // A backup stamped later than the clock (set back since) is of today.
    {
      files: ['Backup 2024-03-09 10-00-00.sql'],
      now: new Date(2024, 2, 5, 9),
      days: 0,
      offer: false,
    },
  ])('$files on $now: $days days, offer $offer', ({ files, now, days, offer }) => {
    const age = BackupAge.of(entries(...files), now);
    expect(age.days).toBe(days);
    expect(age.isOfferDue()).toBe(offer);
  });

  describe('its line in the display language', () => {
    let services: TestServices;
    const line = (files: string[], now: Date) =>
      BackupAge.of(entries(...files), now).text(services.translate);
    const backupDaysAgo = (days: number) => {
      const moment = new Date(2024, 2, 5 - days, 12);
      const zero = (n: number) => String(n).padStart(2, '0');
      return `Backup ${moment.getFullYear()}-${zero(moment.getMonth() + 1)}-${zero(moment.getDate())} 12-00-00.sql`;
    };
    const NOW = new Date(2024, 2, 5, 18);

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
      const files = days === null ? [] : [backupDaysAgo(days)];
      expect(await line(files, NOW)).toBe(text);
    });
  });

  describe('of the backups made', () => {
    let services: TestServices;
    beforeEach(async () => {
      vi.useFakeTimers({ now: new Date(2024, 2, 5, 14, 7, 9), toFake: ['Date'] });
      services = new TestServices();
      await services.migrate();
      await services.backupProvider.init();
    });
    afterEach(() => vi.useRealTimers());

    it('is none before the first backup, of today after it, and grows with the clock; a restore keeps it', async () => {
      const backups = services.backupProvider;
      expect((await backups.lastBackupAge()).days).toBeNull();

      await backups.create();
      expect((await backups.lastBackupAge()).days).toBe(0);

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
  });
});
