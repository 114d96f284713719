import { PlatformReady } from '../platform/platform-ready';
import {
  RunResult,
  SqlRow,
  SqlStatement,
  SqlValue,
  SqliteConnection,
  SqliteEngine,
} from '../platform/sqlite-engine';
import { Logger } from '../core/logger';
import { ModelData } from '../core/model';

export type RecordClass<T> = new (data: ModelData) => T;

const TAG = 'DatabaseProvider';

/** A one-shot signal: `fire` resolves `fired` once. */
class FreezeSignal {
  fire!: () => void;
  readonly fired = new Promise<void>((resolve) => (this.fire = resolve));
}

/**
 * The one way to the database `data.db`.
 *
 * It holds the gate: closed from construction until the migration pass opens it, and closed again
 * during every later full pass. Every statement waits at a closed gate except those sent with the
 * force flag, which only the migration runner uses. Waiting statements are released in the order
 * in which they began to wait, and the connection runs statements in the order they reach it.
 */
export class DatabaseProvider {
  isFreezing = true;
  freezeSubject: FreezeSignal | null = null;
  sqliteInstance: SqliteConnection | null = null;
  /** The same connection, as the SQL export and import facility takes it. */
  dbInstance: SqliteConnection | null = null;
  private opening: Promise<SqliteConnection> | null = null;

  constructor(
    private readonly sqlite: SqliteEngine,
    private readonly platform: PlatformReady,
    /**
     * A development build: each statement and its bound values appear in the log. A release
     * build writes only failures, without the values: a log line per statement costs about as
     * much as the statement itself.
     */
    private readonly showValues = false,
  ) {}

  /**
   * A provider of another open connection, such as a scratch database: its gate is closed, so only
   * statements with the force flag reach it.
   */
  static of(connection: SqliteConnection, platform: PlatformReady): DatabaseProvider {
    return new DatabaseProvider({ open: () => Promise.resolve(connection) }, platform);
  }

  async execute(sql: string, params: SqlValue[] = [], force = false): Promise<RunResult> {
    if (this.showValues) {
      Logger.trace(TAG, 'Подготовка запроса', { sql, params });
    }
    const db = await this.connect(force);
    try {
      const result = await db.run(sql, params);
      if (this.showValues) {
        Logger.trace(TAG, 'Запрос выполнен', { result, sql });
      }
      return result;
    } catch (error) {
      Logger.error(TAG, 'Ошибка при выполнении запроса', {
        sql,
        params: this.shown(params),
        error,
      });
      throw error;
    }
  }

  /** Runs the statements as one transaction: all of them take effect, or none. Gives each one's result. */
  async executeBatch(statements: SqlStatement[], force = false): Promise<RunResult[]> {
    if (this.showValues) {
      Logger.trace(TAG, 'Подготовка массового запроса', statements);
    }
    const db = await this.connect(force);
    try {
      return await db.batch(statements);
    } catch (error) {
      Logger.error(TAG, 'Ошибка при выполнении массового запроса', {
        statements: this.shownBatch(statements),
        error,
      });
      throw error;
    }
  }

  select(sql: string, params?: SqlValue[], recordClass?: null, force?: boolean): Promise<SqlRow[]>;
  select<T>(
    sql: string,
    params: SqlValue[],
    recordClass: RecordClass<T>,
    force?: boolean,
  ): Promise<T[]>;
  async select<T>(
    sql: string,
    params: SqlValue[] = [],
    recordClass: RecordClass<T> | null = null,
    force = false,
  ): Promise<(T | SqlRow)[]> {
    if (this.showValues) {
      Logger.trace(TAG, 'Подготовка запроса', { sql, params });
    }
    const db = await this.connect(force);
    let rows: SqlRow[];
    try {
      rows = await db.query(sql, params);
    } catch (error) {
      Logger.error(TAG, 'DB read error', { sql, params: this.shown(params), error });
      throw error;
    }
    const list = recordClass ? rows.map((row) => new recordClass(row)) : rows;
    if (this.showValues) {
      Logger.trace(TAG, 'Результат', { list, sql });
    }
    return list;
  }

  /** The last row of the result, or null when there is none. */
  selectOne(sql: string, params?: SqlValue[], recordClass?: null): Promise<SqlRow | null>;
  selectOne<T>(sql: string, params: SqlValue[], recordClass: RecordClass<T>): Promise<T | null>;
  async selectOne<T>(
    sql: string,
    params: SqlValue[] = [],
    recordClass: RecordClass<T> | null = null,
  ): Promise<T | SqlRow | null> {
    const list = recordClass
      ? await this.select(sql, params, recordClass)
      : await this.select(sql, params);
    return list.length ? list[list.length - 1] : null;
  }

  async getDbInstance(): Promise<SqliteConnection> {
    await this.connect(true);
    return this.dbInstance!;
  }

  async connect(force = false): Promise<SqliteConnection> {
    if (!force) {
      await this.checkFreeze();
    }
    return this.sqliteInstance ?? this.connectInternal();
  }

  /** Concurrent first requests share one opening; a failed opening is tried again by the next. */
  connectInternal(): Promise<SqliteConnection> {
    if (this.sqliteInstance) {
      return Promise.resolve(this.sqliteInstance);
    }
    this.opening ??= this.open().finally(() => (this.opening = null));
    return this.opening;
  }

  freeze(): void {
    if (!this.isFreezing) {
      this.isFreezing = true;
      this.resetFreezeSubject();
    }
  }

  unfreeze(): void {
    if (this.isFreezing) {
      this.isFreezing = false;
      this.freezeSubject?.fire();
      this.freezeSubject = null;
    }
  }

  resetFreezeSubject(): void {
    this.freezeSubject = new FreezeSignal();
  }

  checkFreeze(): Promise<void> {
    if (!this.isFreezing) {
      return Promise.resolve();
    }
    if (!this.freezeSubject) {
      this.resetFreezeSubject();
    }
    return this.freezeSubject!.fired;
  }

  private async open(): Promise<SqliteConnection> {
    await this.platform.ready();
    try {
      const connection = await this.sqlite.open('data.db', 'default');
      this.sqliteInstance = connection;
      this.dbInstance = connection;
      return connection;
    } catch (error) {
      Logger.error(TAG, 'DB error', error);
      throw error;
    }
  }

  private shown(params: SqlValue[]): SqlValue[] | string {
    return this.showValues ? params : 'hidden';
  }

  private shownBatch(statements: SqlStatement[]): unknown[] {
    if (this.showValues) {
      return statements;
    }
    return statements.map((statement) =>
      typeof statement === 'string' ? statement : [statement[0], 'hidden'],
    );
  }
}
