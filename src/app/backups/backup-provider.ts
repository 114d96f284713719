import { AwayProvider } from '../away/away-provider';
import { DI } from '../core/di';
import { Logger } from '../core/logger';
import { DateFormatter } from '../dates/date-formatter';
import { DateUtils } from '../dates/date-utils';
import { AppFiles } from '../platform/app-files';
import { KeyValueStore } from '../platform/key-value-store';
import { PlatformReady } from '../platform/platform-ready';
import { SqlPorter } from '../platform/sql-porter';
import { SqlSeal } from '../platform/sql-seal';
import { SqlStatement, SqliteConnection } from '../platform/sqlite-engine';
import { DatabaseProvider } from '../storage/database-provider';
import { DatabaseSchema } from '../storage/database-schema';
import { MIGRATED_VERSION_KEY, MigrationsProvider } from '../storage/migrations-provider';
import { BackupAge } from './backup-age';
import { BackupEntry } from './backup-entry';
import { BackupError } from './backup-error';
import { BackupStamp } from './backup-stamp';
import { RestoredDataCheck } from './restored-data-check';
import { RestoredReminders } from './restored-reminders';
import { FIRST_SCREEN_KEY } from '../rooms/first-screen-snapshot';

const TAG = 'BackupProvider';

/** The database a restore runs on, with its migrations and its engine connection. */
interface RestoreTarget {
  db: DatabaseProvider;
  migrations: MigrationsProvider;
  connection: SqliteConnection;
}

/** The fixed texts of the failures; all but the corrupted-file ones end in ". " for the screen. */
export const BACKUP_FAILURES = {
  collect: 'Failed to collect database data. ',
  createDir: 'Could not create backup folder. ',
  save: 'Failed to save data to file. ',
  check: 'Failed to get the contents of the backup to check the integrity of data. ',
  corrupted: 'Backup file corrupted. Corrupted backup ',
  list: 'Failed to get the contents of the backup folder. ',
  read: 'Failed to read backup data for restore. ',
  fill: 'Could not fill database with backup data. ',
  remove: 'Could not delete file. ',
  readForDevice: 'Failed to read the backup file. ',
  notBackup: 'The file is not a backup. ',
  newer: 'The backup was made by a newer version of Tidora. ',
} as const;

/**
 * Tables that every backup of the app holds: the migration runner's own and those of the first
 * migration. A script without them (the dump of another database) is refused, not restored.
 */
const REQUIRED_TABLES = ['migrations', 'areas', 'areas_types', 'areas_tasks', 'cleanings'];

/** A quoted name directly before a semicolon, as `fixSql` looks for it. */
const QUOTED_WORD = /[`"']+[a-z_]+[`"']+;/;
/** A name in double quotes or backticks: always a name. */
const QUOTED_NAME_TOKEN = /^(["`])[a-z_]+\1$/;
/** A word in single quotes: a string value, except where SQL reads a table's name. */
const QUOTED_TEXT_TOKEN = /^'[a-z_]+'$/;
/** The end of the text before a table's name: a keyword after which the engine reads one. */
const BEFORE_TABLE_NAME = /(?:^|[^\w'"`\]])(?:from|into|table|exists|update|join)\s*$/i;
/** The tokens of SQL text that may hold a semicolon or a quote: literals, names and comments. */
const TOKENS =
  /'(?:[^']|'')*'?|"(?:[^"]|"")*"?|`(?:[^`]|``)*`?|\[[^\]]*\]?|--[^\n]*|\/\*[\s\S]*?(?:\*\/|$)/g;

/**
 * How far the moment a file says it was made may lie after its last write and still count: the
 * line is written first, to the second, and some file systems keep the time of a write coarser.
 */
const STAMP_SLACK_MS = 60_000;

/**
 * The ending of the name a backup file is written under until it is whole and checked. No backup's
 * name ends so (a file from the device keeps its name only when it ends in ".sql").
 */
export const PART_SUFFIX = '.part';

/** What a file from the device may keep of its name: one plain name ending in ".sql". */
const DEVICE_FILE_NAME = /^[^/\\\0<>:"|?*]{1,200}\.sql$/i;

/**
 * Backups of the whole database as SQL files in the folder "Backups" of the app's data folder.
 *
 * A restore replaces everything or nothing: the drop of every table, the import, the migrations
 * missing from the restored `migrations` table and the checks of what came in run in one
 * transaction behind the closed gate, and only a backup that passes them all is committed; then
 * the reminders are scheduled anew from the restored rooms. A file from the device goes through
 * the same restore on a scratch database before it is added, so that what is listed restores.
 */
export class BackupProvider {
  readonly dirName = 'Backups';
  rootPath: string | null = null;
  relativePath = '';
  absolutePath: string | null = null;
  /** The user put off the offer of a new backup: it stays off until the app starts again. */
  ageOfferDismissed = false;
  /** Files being written under a temporary name now; the listing leaves them alone meanwhile. */
  private writing = 0;

  constructor(
    private readonly files: AppFiles,
    private readonly porter: SqlPorter,
    private readonly db: DatabaseProvider,
    private readonly migrations: MigrationsProvider,
    private readonly storage: KeyValueStore,
    private readonly platform: PlatformReady,
    private readonly reminders: RestoredReminders,
  ) {}

  async init(): Promise<void> {
    await this.platform.ready();
    let root: string | null = null;
    try {
      root = await this.files.dataDirectory();
    } catch (error) {
      Logger.warn(TAG, 'Папка данных недоступна', error);
    }
    this.rootPath = root;
    this.relativePath = this.dirName + '/';
    this.absolutePath = root === null ? null : root + this.relativePath;
    if (root === null) {
      Logger.error(TAG, 'Не удалось определить rootPath');
    }
  }

  /**
   * Writes the whole database to a new file named after the current local time, and checks it.
   * Its first line says when it was made. A backup that fails leaves no file behind (see
   * `writeWhole`).
   */
  async create(): Promise<void> {
    await this.platform.ready();
    const now = DateUtils.createDate();
    const { text, tooShort } = await this.exportText(now);
    await this.saveBackup();
    await this.writeWhole(this.generateFileName(now), text, tooShort);
  }

  /**
   * The whole database as the text of a backup file. Only that text outlives this step, so that
   * with the text read back for the check the database is held twice at the most.
   */
  private async exportText(now: Date): Promise<{ text: string; tooShort: boolean }> {
    let exported: string;
    try {
      exported = await this.porter.exportSql(await this.db.getDbInstance());
    } catch (error) {
      Logger.error(TAG, 'Sql export error ', error);
      throw new BackupError(BACKUP_FAILURES.collect);
    }
    const content = this.fixSql(exported);
    return {
      text: SqlSeal.seal(BackupStamp.line(now) + content),
      tooShort: content.length < 10,
    };
  }

  /** Every entry of the backup folder, newest first; none when there is no folder yet. */
  async list(): Promise<BackupEntry[]> {
    await this.platform.ready();
    let exists = false;
    try {
      exists = this.rootPath !== null && (await this.files.checkDir(this.rootPath, this.dirName));
    } catch {
      exists = false;
    }
    if (!exists) {
      return [];
    }
    let entries;
    try {
      entries = await this.files.listDir(this.rootPath!, this.dirName);
    } catch (error) {
      Logger.error(TAG, 'Read dir error ', error);
      throw new BackupError(BACKUP_FAILURES.list);
    }
    const parts = entries.filter((entry) => entry.name.endsWith(PART_SUFFIX));
    if (this.writing === 0) {
      // Left by a backup that never ended: the app was closed while it was written.
      for (const part of parts) {
        await this.discard(part.name);
      }
    }
    const listed = entries
      .filter((entry) => !parts.includes(entry))
      .map((entry) => new BackupEntry({ name: entry.name.split('.')[0], file: entry.name }))
      .sort((a, b) => (a.file < b.file ? 1 : a.file > b.file ? -1 : 0));
    const files = new Set(entries.filter((entry) => entry.isFile).map((entry) => entry.name));
    await Promise.all(
      listed.filter((entry) => files.has(entry.file)).map((entry) => this.readMoment(entry)),
    );
    return listed;
  }

  /**
   * When the backup was made, by the first line of its file; for a file without that line (one
   * made before backups carried it, or another tool's) the moment it was put in the folder, by
   * the file's own time of writing, which a restore or a restart leaves as it is. The name counts
   * for nothing: a file from the device keeps the name it came with. A backup cannot have been
   * made after it was put in the folder, so a later line counts as that moment too.
   */
  private async readMoment(entry: BackupEntry): Promise<void> {
    let head;
    try {
      head = await this.files.readHead(this.folderPath(), entry.file, BackupStamp.HEAD_BYTES);
    } catch (error) {
      Logger.warn(TAG, 'Время копии не прочитано ' + entry.file, error);
      return;
    }
    const made = BackupStamp.read(head.text);
    const stored = head.lastModified > 0 ? DateUtils.createDate(head.lastModified) : null;
    if (made && (!stored || made.getTime() <= stored.getTime() + STAMP_SLACK_MS)) {
      entry.setData({ at: made, made: true });
    } else {
      entry.setData({ at: stored, made: false });
    }
  }

  /** How long ago the newest backup of the folder was made, as of `now`. */
  async lastBackupAge(now: Date = DateUtils.createDate()): Promise<BackupAge> {
    return BackupAge.of(await this.list(), now);
  }

  /**
   * Replaces the whole database by the backup's, or leaves it as it was when the backup fails.
   *
   * One transaction holds it all: the drop of every table, the import, the migrations that the
   * backup lacks, and the checks of what came in. The restored tables must be made exactly as the
   * migrations make them from an empty database (a backup with tables of migrations that this
   * version does not know was made by a newer version), and every row must hold values the app
   * could have written. Only then is it committed; any failure, or the app closing meanwhile,
   * leaves every table as it was.
   */
  async restore(file: string): Promise<void> {
    await this.platform.ready();
    // The rooms drawn last are no longer those of the database once the restore has begun.
    try {
      await this.storage.remove(FIRST_SCREEN_KEY);
    } catch (error) {
      // The list drawn after the start shows the database's rooms all the same.
      Logger.warn(TAG, 'Снимок первого экрана не удалён', error);
    }
    let script: string | null;
    try {
      script = await this.files.readAsText(this.folderPath(), file);
    } catch (error) {
      Logger.error(TAG, 'File read error ', error);
      throw new BackupError(BACKUP_FAILURES.read);
    }
    let drops: SqlStatement[];
    try {
      drops = await this.dropTables();
    } catch (error) {
      Logger.error(TAG, 'File read error ', error);
      throw new BackupError(BACKUP_FAILURES.read);
    }
    let connection: SqliteConnection;
    try {
      connection = await this.db.getDbInstance();
    } catch (error) {
      Logger.error(TAG, 'Sql import error ', error);
      throw new BackupError(BACKUP_FAILURES.fill);
    }
    // From the drop to the commit no other statement reaches the database.
    this.db.freeze();
    try {
      await this.db.execute('BEGIN IMMEDIATE', [], true);
    } catch (error) {
      this.db.unfreeze();
      Logger.error(TAG, 'Sql import error ', error);
      throw new BackupError(BACKUP_FAILURES.fill);
    }
    try {
      const source = { script };
      // The engine has its own copy once it runs the script: the text is not held here as well.
      script = null;
      await this.restoreInto(
        { db: this.db, migrations: this.migrations, connection },
        source,
        drops,
        BACKUP_FAILURES.fill,
      );
      try {
        // Should the app close before the version is stored again, the next start makes a full pass.
        await this.storage.remove(MIGRATED_VERSION_KEY);
      } catch (error) {
        Logger.warn(TAG, 'Версия миграций не забыта', error);
      }
      await this.restoreStep(BACKUP_FAILURES.fill, 'Sql import error ', () =>
        this.db.execute('COMMIT', [], true),
      );
    } catch (error) {
      await this.rollbackRestore();
      this.db.unfreeze();
      throw error;
    }
    this.migrations.finishMigrations();
    try {
      // The restored data brings its own time away, or none; one whose day of return has passed
      // is ended at once, as at a start.
      const away = DI.get(AwayProvider);
      await away.reload();
      await away.settle();
    } catch (error) {
      Logger.error(TAG, 'Отсутствие после восстановления не прочитано', error);
    }
    try {
      await this.reminders.reschedule();
    } catch (error) {
      // The data is restored; the next start brings the reminders in line with it.
      Logger.error(TAG, 'Напоминания после восстановления не запланированы', error);
    }
  }

  /** Runs one step of a restore; its failure is logged and ends the restore with `failure`. */
  private async restoreStep<T>(
    failure: string,
    logged: string,
    step: () => Promise<T>,
  ): Promise<T> {
    try {
      return await step();
    } catch (error) {
      Logger.error(TAG, logged, error);
      throw new BackupError(failure);
    }
  }

  /**
   * Everything a restore does and checks before its commit, inside the transaction held open on
   * `target`: the drops, the import of the script, the refusal of a newer version's backup, the
   * migrations that the backup lacks, and the checks of the schema and of every row. A restore
   * runs it on the app's database, the check of a file from the device on a scratch one.
   *
   * Fails with the text of a newer version's backup, with "not a backup" where the file holds what
   * the app never writes, and with `failure` where a step failed, which on the app's database may
   * be the device's doing.
   */
  private async restoreInto(
    target: RestoreTarget,
    source: { script: string | null },
    drops: SqlStatement[],
    failure: string,
  ): Promise<void> {
    const { db, migrations, connection } = target;
    const expected = await this.restoreStep(failure, 'Sql import error ', async () => {
      for (const drop of drops) {
        const [sql, params] = typeof drop === 'string' ? [drop, []] : drop;
        await db.execute(sql, params, true);
      }
      return migrations.schemaFromEmpty();
    });
    await this.restoreStep(failure, 'Sql import error ', () => {
      const imported = this.porter.restoreSql(connection, source.script!, {
        drops: [],
        requiredTables: REQUIRED_TABLES,
      });
      source.script = null;
      return imported;
    });
    await this.refuseNewer(target);
    await this.restoreStep(failure, 'Миграции после восстановления не выполнены', () =>
      migrations.runInTransaction(),
    );
    await this.checkRestored(db, expected);
  }

  /** Refuses a backup that records migrations this version does not know: a newer one made it. */
  private async refuseNewer({ db, migrations }: RestoreTarget): Promise<void> {
    const known = new Set(migrations.getMigrations().map((migration) => migration.name));
    const rows = await this.restoreStep(BACKUP_FAILURES.notBackup, 'Not a backup ', () =>
      db.select('SELECT name FROM migrations', [], null, true),
    );
    const unknown = rows.filter((row) => !known.has(String(row['name'])));
    if (unknown.length) {
      Logger.error(TAG, 'Made by a newer version ', { migrations: unknown.length });
      throw new BackupError(BACKUP_FAILURES.newer, 'backup.restore_newer');
    }
  }

  /**
   * Holds the restored database, migrated, against the schema that the migrations make from an
   * empty one, then checks its rows; the log says where it fails, never a value.
   */
  private async checkRestored(db: DatabaseProvider, expected: DatabaseSchema): Promise<void> {
    const actual = await this.restoreStep(BACKUP_FAILURES.notBackup, 'Not a backup ', () =>
      DatabaseSchema.read(db),
    );
    const difference = expected.differenceOf(actual);
    if (difference) {
      Logger.error(TAG, 'Not a backup ', difference);
      throw new BackupError(BACKUP_FAILURES.notBackup);
    }
    const fault = await this.restoreStep(BACKUP_FAILURES.notBackup, 'Not a backup ', () =>
      new RestoredDataCheck(db).firstFault(expected.tables),
    );
    if (fault) {
      Logger.error(TAG, 'Not a backup ', fault);
      throw new BackupError(BACKUP_FAILURES.notBackup);
    }
  }

  /**
   * Fails as a restore of the text would, with the same texts, and completes where it would
   * restore: the restore runs whole on a scratch database in memory, which is closed after. The
   * app's database is not touched, and its gate stays open meanwhile. Here a failure can only be
   * the file's, so each step that a restore fails with its own text refuses it as not a backup.
   */
  private async tryRestore(text: string): Promise<void> {
    let scratch: SqliteConnection;
    try {
      scratch = await (await this.db.getDbInstance()).scratch();
    } catch (error) {
      Logger.error(TAG, 'Sql import error ', error);
      throw new BackupError(BACKUP_FAILURES.save);
    }
    try {
      const db = DatabaseProvider.of(scratch, this.platform);
      await this.restoreStep(BACKUP_FAILURES.notBackup, 'Sql import error ', () =>
        db.execute('BEGIN IMMEDIATE', [], true),
      );
      await this.restoreInto(
        { db, migrations: this.migrations.on(db), connection: scratch },
        { script: text },
        [],
        BACKUP_FAILURES.notBackup,
      );
    } finally {
      await scratch.close().catch((error: unknown) => {
        Logger.warn(TAG, 'Пробная база не закрыта', error);
      });
    }
  }

  /** Ends the restore's transaction without a trace; the engine may have ended it already. */
  private async rollbackRestore(): Promise<void> {
    try {
      await this.db.execute('ROLLBACK', [], true);
    } catch (error) {
      Logger.warn(TAG, 'Откат восстановления не выполнен', error);
    }
  }

  /** Removes the backup file; one that is already gone is no failure. */
  async remove(file: string): Promise<void> {
    await this.platform.ready();
    let exists = true;
    try {
      exists = await this.files.checkFile(this.folderPath(), file);
    } catch {
      // Not known: the removal tells.
    }
    if (!exists) {
      Logger.warn(TAG, 'File not exists', file);
      return;
    }
    try {
      await this.files.removeFile(this.folderPath(), file);
    } catch (error) {
      Logger.error(TAG, 'Remove error ', error);
      throw new BackupError(BACKUP_FAILURES.remove);
    }
  }

  /** The text of a backup file, to hand to the device. */
  async read(file: string): Promise<string> {
    await this.platform.ready();
    try {
      return await this.files.readAsText(this.folderPath(), file);
    } catch (error) {
      Logger.error(TAG, 'File read error ', error);
      throw new BackupError(BACKUP_FAILURES.readForDevice);
    }
  }

  /**
   * Adds a backup file that comes from the device to the folder, under its own name when that is
   * a plain ".sql" name, else under a new backup name; never over an existing file. A text that a
   * restore would refuse is refused, and nothing is written then. Gives the name under which it
   * was stored.
   */
  async add(name: string, text: string): Promise<string> {
    await this.platform.ready();
    if (text.trim().length < 10) {
      throw new BackupError(BACKUP_FAILURES.notBackup);
    }
    await this.tryRestore(text);
    await this.saveBackup();
    const wanted = DEVICE_FILE_NAME.test(name) && !name.startsWith('.') ? name : null;
    const file = await this.freeName(wanted ?? this.generateFileName());
    await this.writeWhole(file, text, false);
    return file;
  }

  /**
   * Writes the text under a temporary name, checks it, and only then gives it its name, replacing
   * a file of that name: the folder never holds a backup that is not whole under a backup's name.
   * A failure removes what was written.
   */
  private async writeWhole(file: string, text: string, tooShort: boolean): Promise<void> {
    const part = file + PART_SUFFIX;
    this.writing++;
    try {
      await this.writeFile(text, part);
      await this.checkFile(part, text, tooShort, file);
      try {
        await this.files.moveFile(this.folderPath(), part, file);
      } catch (error) {
        Logger.error(TAG, 'File ', error);
        throw new BackupError(BACKUP_FAILURES.save);
      }
    } catch (error) {
      await this.discard(part);
      throw error;
    } finally {
      this.writing--;
    }
  }

  /** Removes a file written under a temporary name, if it is there; a failure is only logged. */
  private async discard(part: string): Promise<void> {
    try {
      if (await this.files.checkFile(this.folderPath(), part)) {
        await this.files.removeFile(this.folderPath(), part);
      }
    } catch (error) {
      Logger.warn(TAG, 'Временный файл не удалён', error);
    }
  }

  /**
   * Unquotes a name in quotes directly before a semicolon, as in `"areas";` or `FROM 'areas';`.
   * Only names of SQL are touched: a string value (`x = 'areas';`), the name of a quoted name
   * that holds quotes itself, and comments are left exactly as they are.
   */
  fixSql(text: string): string {
    if (!QUOTED_WORD.test(text)) {
      return text;
    }
    return text.replace(TOKENS, (token: string, offset: number) =>
      text[offset + token.length] === ';' && this.isQuotedName(text, token, offset)
        ? token.slice(1, -1)
        : token,
    );
  }

  private isQuotedName(text: string, token: string, offset: number): boolean {
    if (QUOTED_NAME_TOKEN.test(token)) {
      return true;
    }
    return (
      QUOTED_TEXT_TOKEN.test(token) &&
      BEFORE_TABLE_NAME.test(text.slice(Math.max(0, offset - 64), offset))
    );
  }

  /** "Backup 2024-03-05 14-07-09.sql" for that local moment. */
  generateFileName(date: Date = DateUtils.createDate()): string {
    const zero = DateFormatter.prependZero;
    return (
      'Backup ' +
      [date.getFullYear(), zero(date.getMonth() + 1), zero(date.getDate())].join('-') +
      ' ' +
      [date.getHours(), date.getMinutes(), date.getSeconds()].map(zero).join('-') +
      '.sql'
    );
  }

  /** Makes the backup folder when it is missing. */
  async saveBackup(): Promise<void> {
    try {
      if (this.rootPath === null) {
        throw new Error('No data folder');
      }
      if (!(await this.files.checkDir(this.rootPath, this.dirName))) {
        await this.files.createDir(this.rootPath, this.dirName);
      }
    } catch (error) {
      Logger.error(TAG, 'Dir create ', error);
      throw new BackupError(BACKUP_FAILURES.createDir);
    }
  }

  /** Writes the text to the folder under the name, by default one made from the current time. */
  async writeFile(text: string, file: string = this.generateFileName()): Promise<string> {
    try {
      await this.files.writeFile(this.folderPath(), file, text);
    } catch (error) {
      Logger.error(TAG, 'File ', error);
      throw new BackupError(BACKUP_FAILURES.save);
    }
    return file;
  }

  /**
   * Reads the file back; one that does not hold exactly the text written is removed. The failure
   * names it as `named`, the name the user knows it by.
   */
  async checkFile(file: string, written: string, tooShort: boolean, named = file): Promise<void> {
    let read: string;
    try {
      read = await this.files.readAsText(this.folderPath(), file);
    } catch (error) {
      Logger.error(TAG, 'Can not read backup for check ', error);
      throw new BackupError(BACKUP_FAILURES.check);
    }
    if (read === written && !tooShort) {
      return;
    }
    let removed = true;
    try {
      await this.files.removeFile(this.folderPath(), file);
    } catch (error) {
      Logger.error(TAG, 'Remove error ', error);
      removed = false;
    }
    throw new BackupError(BACKUP_FAILURES.corrupted + (removed ? '' : 'not ') + named + ' deleted');
  }

  /**
   * The statements that drop every table of the database, each named as a quoted identifier. They
   * run in the import's own transaction, so a backup that fails leaves every table in place.
   */
  async dropTables(): Promise<SqlStatement[]> {
    const rows = await this.db.select(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
    );
    return rows.map((row) => 'DROP TABLE "' + String(row['name']).replace(/"/g, '""') + '"');
  }

  private folderPath(): string {
    if (this.absolutePath === null) {
      throw new Error('No data folder');
    }
    return this.absolutePath;
  }

  /** The name, or the name with " (2)", " (3)" ... before its extension, whichever is free. */
  private async freeName(name: string): Promise<string> {
    const dot = name.lastIndexOf('.');
    const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    let candidate = name;
    try {
      for (let n = 2; await this.files.checkFile(this.folderPath(), candidate); n++) {
        candidate = stem + ' (' + n + ')' + extension;
      }
    } catch (error) {
      Logger.error(TAG, 'File ', error);
      throw new BackupError(BACKUP_FAILURES.save);
    }
    return candidate;
  }
}
