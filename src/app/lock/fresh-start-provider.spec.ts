/*
 * Runs the erase against a set of test services filled with a room, its reminders, a backup and a
 * PIN lock, and then starts the app again over what is left. One test follows a complete erase
 * through to restoring a backup kept elsewhere. Another breaks the erase at one step after another
 * and expects the lock to hold until a second erase completes. The last begins from a damaged lock
 * entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestServices } from '../../testing/test-services';
import { AreaFormData } from '../rooms/area-form-data';
import { FRESH_START_KEY, LOCK_SETTINGS_KEY } from './lock-provider';

const PIN = '2468';

/** The names of the tables left in the database. */
async function tables(services: TestServices): Promise<string[]> {
  // The underscore is escaped because LIKE would otherwise take it as a wildcard. The final true
  // is what dropTables also passes to read while the database is frozen.
  const rows = await services.db.select(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
    [],
    null,
    true,
  );
  return rows.map((row) => String(row['name']));
}

describe('FreshStartProvider', () => {
  let services: TestServices;
  /** A backup the user saved outside the app, as its text. */
  let saved: string;

  beforeEach(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    services = new TestServices();
    await services.migrate();
    await services.areas.add(
      new AreaFormData({ type_id: 3, name: 'Kitchen', interval: 7, cleanliness: 100 }),
    );
    await services.backupProvider.init();
    await services.backupProvider.create();
    const [backup] = await services.backupProvider.list();
    // Held as plain text in the test, so erasing the app's backup folder cannot touch it.
    saved = await services.backupProvider.read(backup.file);
    services.lockProvider.enable(PIN);
    expect(await services.lockProvider.isEnabled()).toBe(true);
    // Without pending reminders the later check for none would prove nothing, and the erase would
    // skip replace, where one of the cuts is made.
    expect(await services.notifications.pendingIds()).not.toEqual([]);
  });
  afterEach(() => vi.restoreAllMocks());

  it('erases the database, the entries, the reminders and the backups; the next start is a first start', async () => {
    await services.freshStart.erase();

    expect(await tables(services)).toEqual([]);
    // Zero entries means that FRESH_START_KEY is gone too, along with the lock's entry.
    expect(services.storage.entries.size).toBe(0);
    expect(await services.notifications.pendingIds()).toEqual([]);
    const root = services.backupProvider.rootPath!;
    // Only the files are removed, so the emptied folder can still be listed.
    expect(await services.files.listDir(root, 'Backups')).toEqual([]);

    services.restart();
    await services.migrate();
    expect(await services.lockProvider.isEnabled()).toBe(false);
    await services.lockProvider.protect();
    expect(services.navigations).toEqual([]);
    expect(await services.areas.findActive()).toEqual([]);
    // Migrating the emptied database fills in the room types again, while the rooms stay gone.
    expect((await services.areasTypes.findActive()).length).toBeGreaterThan(0);

    // A backup saved outside the app comes back in and restores the rooms.
    await services.backupProvider.init();
    const file = await services.backupProvider.add('Backup from the phone.sql', saved);
    await services.backupProvider.restore(file);
    expect((await services.areas.findActive()).map((area) => area.name)).toEqual(['Kitchen']);
  });

  // Each case fails one step that comes after FRESH_START_KEY is written. In dropTables the first
  // execute is BEGIN IMMEDIATE, so that cut comes before any table is dropped and needs no
  // rollback.
  it.each<[string, (services: TestServices) => void]>([
    [
      'cancelling the reminders',
      (s) => vi.spyOn(s.notifications, 'replace').mockRejectedValueOnce(new Error('cut')),
    ],
    ['removing a backup', (s) => (s.files.failures.removeFile = new Error('cut'))],
    [
      'dropping the tables',
      (s) => vi.spyOn(s.db, 'execute').mockRejectedValueOnce(new Error('cut')),
    ],
    [
      'clearing the entries',
      (s) => vi.spyOn(s.storage, 'clear').mockRejectedValueOnce(new Error('cut')),
    ],
  ])(
    'cut short at %s: the next start stays locked whatever the PIN, and the erase then finishes',
    async (_, cut) => {
      cut(services);
      await expect(services.freshStart.erase()).rejects.toThrow('cut');
      // This failure is a plain property, which restoreAllMocks would not undo.
      delete services.files.failures.removeFile;
      vi.restoreAllMocks();

      services.restart();
      // Neither awaited nor allowed to fail the test: the lock status must be known without a
      // finished migration.
      void services.migrate().catch(() => undefined);
      expect(await services.lockProvider.lockStatus()).toBe('erasing');
      await services.lockProvider.protect();
      expect(services.navigations).toEqual(['/unlock']);
      // Even the correct PIN is refused while the erase is unfinished.
      expect(await services.lockProvider.unlock(PIN)).toBe(false);
      expect(await services.storage.has(FRESH_START_KEY)).toBe(true);

      // The second run meets parts already gone, such as dropped tables or an empty backup folder,
      // and must pass over them.
      await services.freshStart.erase();
      expect(services.storage.entries.size).toBe(0);
      expect(await tables(services)).toEqual([]);

      services.restart();
      await services.migrate();
      expect(await services.lockProvider.isLocked()).toBe(false);
      expect(await services.areas.findActive()).toEqual([]);
    },
  );

  it('a lock entry that cannot be read is erased the same way', async () => {
    // An array in place of the settings makes the entry unreadable.
    await services.storage.set(LOCK_SETTINGS_KEY, [true, PIN]);
    expect(await services.lockProvider.lockStatus()).toBe('unreadable');
    await services.freshStart.erase();
    services.restart();
    await services.migrate();
    expect(await services.lockProvider.lockStatus()).toBe('off');
  });
});
