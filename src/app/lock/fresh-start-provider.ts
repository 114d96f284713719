import { Logger } from '../core/logger';
import { AppFiles } from '../platform/app-files';
import { KeyValueStore } from '../platform/key-value-store';
import { LocalNotifications } from '../platform/local-notifications';
import { PlatformReady } from '../platform/platform-ready';
import { TabLock } from '../platform/tab-lock';
import { DatabaseProvider } from '../storage/database-provider';
import { FRESH_START_KEY } from './lock-provider';

const TAG = 'FreshStartProvider';
/** The lock under which one copy of the app at a time erases. */
export const FRESH_START_LOCK = 'tidora-fresh-start';

/**
 * The way out of a forgotten PIN, or of a lock entry that cannot be read: all of the app's data on
 * this device is erased, and the app starts afresh as on its first start. What goes: every table
 * of the database, the backups in the app's own folder, the reminders handed to the platform, and
 * every key-value entry. Files the user saved outside the app stay, so that a backup
 * among them can be brought in and restored.
 *
 * An erase can be cut short anywhere and begun again: its first step writes `FRESH_START_KEY`,
 * which keeps the app locked whatever the PIN, and its last clears the key-value entries, the
 * lock's and that one together. Every step in between finds its part whole or already gone.
 * Until the app starts again the database stays closed to the stores, which would find no tables.
 */
export class FreshStartProvider {
  constructor(
    private readonly db: DatabaseProvider,
    private readonly storage: KeyValueStore,
    private readonly notifications: LocalNotifications,
    private readonly files: AppFiles,
    private readonly tabs: TabLock,
    private readonly platform: PlatformReady,
    /** The folder of the app's data folder where its backups are kept. */
    private readonly backupsFolder: string,
  ) {}

  /** Erases everything; fails with the failing step's error, and may then be called again. */
  erase(): Promise<void> {
    return this.tabs.run(FRESH_START_LOCK, async () => {
      await this.platform.ready();
      // Only the copy of the app that holds the database may erase it: one that waits for it would
      // otherwise leave the rest erased and the tables in place.
      await this.db.getDbInstance();
      await this.storage.set(FRESH_START_KEY, { startedAt: Date.now() });
      // The tables first: once they are gone the gate stays closed, so nothing reads a room and
      // schedules its reminders again after they were cancelled.
      await this.dropTables();
      await this.removeBackups();
      await this.cancelReminders();
      await this.storage.clear();
      Logger.trace(TAG, 'Данные приложения стёрты');
    });
  }

  private async cancelReminders(): Promise<void> {
    const ids = await this.notifications.pendingIds();
    if (ids.length) {
      await this.notifications.replace(ids, []);
    }
  }

  private async removeBackups(): Promise<void> {
    const root = await this.files.dataDirectory();
    if (root === null || !(await this.files.checkDir(root, this.backupsFolder))) {
      return;
    }
    const folder = root + this.backupsFolder + '/';
    for (const entry of await this.files.listDir(root, this.backupsFolder)) {
      if (entry.isFile) {
        await this.files.removeFile(folder, entry.name);
      }
    }
  }

  /**
   * Drops every table in one transaction, with the gate closed from the first statement on, so no
   * statement of a store meets half the tables. The gate stays closed once they are gone.
   */
  private async dropTables(): Promise<void> {
    this.db.freeze();
    let began = false;
    try {
      const rows = await this.db.select(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
        [],
        null,
        true,
      );
      const counters = await this.db.select(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'",
        [],
        null,
        true,
      );
      await this.db.execute('BEGIN IMMEDIATE', [], true);
      began = true;
      for (const row of rows) {
        await this.db.execute(
          'DROP TABLE "' + String(row['name']).replace(/"/g, '""') + '"',
          [],
          true,
        );
      }
      if (counters.length) {
        await this.db.execute('DELETE FROM sqlite_sequence', [], true);
      }
      await this.db.execute('COMMIT', [], true);
    } catch (error) {
      if (began) {
        try {
          await this.db.execute('ROLLBACK', [], true);
        } catch (rollbackError) {
          Logger.warn(TAG, 'Откат не выполнен', rollbackError);
        }
      }
      this.db.unfreeze();
      throw error;
    }
  }
}
