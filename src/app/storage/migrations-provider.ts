import { AppInfo } from '../platform/app-info';
import { KeyValueStore } from '../platform/key-value-store';
import { PlatformReady } from '../platform/platform-ready';
import { SqlPorter } from '../platform/sql-porter';
import { Logger } from '../core/logger';
import { DatabaseProvider } from './database-provider';
import { DatabaseSchema } from './database-schema';
import { MigrationMethod, MigrationsContainer } from './migrations-container';

const TAG = 'MigrationsProvider';
export const MIGRATED_VERSION_KEY = 'app-migrated-version';
const PREFIX = 'migration_';
const CREATE_MIGRATIONS =
  'CREATE TABLE IF NOT EXISTS migrations (name VARCHAR(128) NOT NULL PRIMARY KEY, created_at INT(11) NOT NULL)';

export interface Migration {
  container: MigrationsContainer;
  name: string;
}

/**
 * Brings the schema up to date behind the closed database gate.
 *
 * A pass runs, in registration and declaration order, every migration not yet recorded in the
 * table `migrations`, and records each one as soon as it has run. A failure stops the pass with
 * the gate still closed and the version not stored, so the next pass resumes at the first
 * unrecorded migration.
 *
 * The first pass on a new database, which has no migration recorded, runs the whole chain as one
 * transaction: one commit instead of one per step, and a failure leaves the database empty, so the
 * next pass starts again from the beginning.
 */
export class MigrationsProvider {
  readonly migrationsContainers: MigrationsContainer[] = [];
  /**
   * Where set, a full pass is handed to the database worker, which runs `runPass` there on its
   * own connection, in one message instead of one per statement; it writes the pass's log here
   * and fails as the pass did.
   */
  passInWorker: (() => Promise<void>) | null = null;

  constructor(
    private readonly db: DatabaseProvider,
    private readonly storage: KeyValueStore,
    private readonly appInfo: AppInfo,
    private readonly porter: SqlPorter,
    private readonly platform: PlatformReady,
  ) {}

  registerMigrations(container: MigrationsContainer): void {
    this.migrationsContainers.push(container);
  }

  /**
   * The same migrations on another database, such as a scratch one that a restore is tried out on.
   * Only its passes inside a transaction and `schemaFromEmpty` are for it: it stores no version.
   */
  on(db: DatabaseProvider): MigrationsProvider {
    const other = new MigrationsProvider(
      db,
      this.storage,
      this.appInfo,
      this.porter,
      this.platform,
    );
    other.migrationsContainers.push(...this.migrationsContainers);
    return other;
  }

  async run(): Promise<void> {
    await this.platform.ready();
    this.beforeMigrations();
    const [stored, version, devBuild] = await Promise.all([
      this.storage.get<string>(MIGRATED_VERSION_KEY),
      this.appInfo.getVersion(),
      this.appInfo.isDevBuild(),
    ]);
    if (devBuild || stored !== version) {
      return this.runForce();
    }
    Logger.trace(TAG, 'Миграции актуальны');
    this.db.unfreeze();
  }

  async runForce(): Promise<void> {
    await this.platform.ready();
    this.beforeMigrations();
    await (this.passInWorker ? this.passInWorker() : this.runPass());
    Logger.trace(TAG, 'Миграции обработаны');
    this.finishMigrations();
  }

  /**
   * The pass itself, behind the closed gate: every migration not yet recorded, each with its
   * record. The database worker runs this same pass on its own connection (`passInWorker`).
   */
  async runPass(): Promise<void> {
    // Opened before the table is read, so that a first pass commits its table with the rest.
    await this.db.execute('BEGIN', [], true);
    let pending: Migration[];
    let firstRun: boolean;
    try {
      ({ pending, firstRun } = await this.pendingMigrations());
      if (firstRun) {
        await this.runChain(pending, 0, true);
      }
      await this.db.execute('COMMIT', [], true);
    } catch (error) {
      await this.rollback();
      throw error;
    }
    if (!firstRun) {
      await this.runChain(pending, 0);
    }
  }

  /**
   * The pass after a restore: every migration missing from the restored `migrations` table, inside
   * the transaction that the restore holds open, so that the restore and its pass take effect
   * together or not at all. The gate stays closed; the restore commits and then opens it with
   * `finishMigrations`.
   */
  async runInTransaction(): Promise<void> {
    await this.platform.ready();
    this.beforeMigrations();
    const { pending } = await this.pendingMigrations();
    await this.runChain(pending, 0, true);
    Logger.trace(TAG, 'Миграции обработаны');
  }

  /**
   * The schema that every migration makes of an empty database, for a restore to hold the restored
   * one against. It is built inside a savepoint of the transaction that the caller holds open on a
   * database without tables, read, and rolled back: nothing of it stays.
   */
  async schemaFromEmpty(): Promise<DatabaseSchema> {
    await this.db.execute('SAVEPOINT schema_from_empty', [], true);
    try {
      await this.db.execute(CREATE_MIGRATIONS, [], true);
      await this.runChain(this.getMigrations(), 0, true);
      return await DatabaseSchema.read(this.db);
    } finally {
      await this.db.execute('ROLLBACK TO schema_from_empty', [], true);
      await this.db.execute('RELEASE schema_from_empty', [], true);
    }
  }

  /** Makes the table `migrations` when it is missing; the migrations that it does not record. */
  private async pendingMigrations(): Promise<{ pending: Migration[]; firstRun: boolean }> {
    await this.db.execute(CREATE_MIGRATIONS, [], true);
    const rows = await this.db.select('SELECT name FROM migrations', [], null, true);
    const applied = new Set(rows.map((row) => String(row['name'])));
    const migrations = this.getMigrations();
    const pending = migrations.filter((migration) => !applied.has(migration.name));
    Logger.trace(
      TAG,
      'Все миграции',
      migrations.map((migration) => migration.name),
    );
    Logger.trace(TAG, 'Применённые миграции', [...applied]);
    Logger.trace(
      TAG,
      'Ожидающие миграции',
      pending.map((migration) => migration.name),
    );
    return { pending, firstRun: applied.size === 0 };
  }

  getMigrations(): Migration[] {
    const taken = new Set<string>();
    const migrations: Migration[] = [];
    for (const container of this.migrationsContainers) {
      const names = Object.getOwnPropertyNames(Object.getPrototypeOf(container));
      for (const name of names) {
        if (!name.startsWith(PREFIX) || typeof (container as never)[name] !== 'function') {
          continue;
        }
        if (taken.has(name)) {
          Logger.error(TAG, 'Ошибка в миграции', { container: container.constructor.name, name });
          throw new Error('Метод миграции ' + name + ' уже существует');
        }
        taken.add(name);
        migrations.push({ container, name });
      }
    }
    return migrations;
  }

  /**
   * Runs the migrations from `index` on, each with its record. Alone, each migration is its own
   * transaction; `inTransaction` runs them inside the one that the caller holds open.
   */
  async runChain(list: Migration[], index: number, inTransaction = false): Promise<void> {
    for (const migration of list.slice(index)) {
      const entry = { container: migration.container.constructor.name, name: migration.name };
      Logger.trace(TAG, 'Миграция', entry);
      const method = (migration.container as unknown as Record<string, MigrationMethod>)[
        migration.name
      ];
      const sql = await method.call(migration.container, this.db);
      if (typeof sql === 'string') {
        if (!sql.trim()) {
          // Nothing to run.
        } else if (inTransaction) {
          // The engine runs every statement of a text; the open transaction holds them.
          await this.db.execute(sql, [], true);
        } else {
          await this.porter.importSql(await this.db.getDbInstance(), sql);
        }
      } else if (sql && sql.length) {
        if (inTransaction) {
          for (const [statement, params] of sql) {
            await this.db.execute(statement, params, true);
          }
        } else {
          await this.db.executeBatch(sql, true);
        }
      }
      Logger.trace(TAG, 'Миграция выполнена', entry);
      await this.db.execute(
        'INSERT INTO migrations (name, created_at) VALUES (?, ?)',
        [migration.name, Math.round(Date.now() / 1000)],
        true,
      );
    }
  }

  /** Ends the open transaction of a failed pass; the engine may have ended it already. */
  private async rollback(): Promise<void> {
    try {
      await this.db.execute('ROLLBACK', [], true);
    } catch (error) {
      Logger.warn(TAG, 'Откат миграций не выполнен', error);
    }
  }

  beforeMigrations(): void {
    this.db.freeze();
  }

  finishMigrations(): void {
    this.db.unfreeze();
    Logger.trace(TAG, 'БД разморожена');
    void this.appInfo
      .getVersion()
      .then((version) => this.storage.set(MIGRATED_VERSION_KEY, version))
      .catch((error) => Logger.error(TAG, 'Не удалось сохранить версию миграций', error));
  }
}
