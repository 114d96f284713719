import { SqlStatement, SqlValue } from '../platform/sqlite-engine';
import { DatabaseProvider } from '../storage/database-provider';
import { PkgNotification } from './pkg-notification';

/** A row of `pkg_notifications`. */
export interface PkgNotificationRow {
  id: number;
  system_id: number;
  group_code: string;
  group_id: number | null;
  created_at: string;
}

/** The first system id; rows are deleted when cleared, so ids are reused from here. */
const FIRST_SYSTEM_ID = 100;

/**
 * Store of the scheduled notifications (table `pkg_notifications`): under which system id each
 * was handed to the platform, and to which group it belongs. Rows are deleted, not marked.
 *
 * A new system id is one more than the highest stored. It is taken inside the INSERT itself, so
 * two creations that overlap (two rooms saved in quick succession) can never get the same one.
 */
export class PkgNotificationsProvider {
  constructor(private readonly db: DatabaseProvider) {}

  async getNextSystemId(): Promise<number> {
    const row = await this.db.selectOne(
      'SELECT system_id FROM pkg_notifications ORDER BY system_id DESC LIMIT 1',
    );
    return row ? Number(row['system_id']) + 1 : FIRST_SYSTEM_ID;
  }

  /** Registers a notification and gives its new system id. */
  async create(entry: PkgNotification): Promise<number> {
    const { insertId } = await this.db.execute(
      'INSERT INTO pkg_notifications (system_id, group_code, group_id) ' +
        'SELECT COALESCE(MAX(system_id) + 1, ?), ?, ? FROM pkg_notifications',
      [FIRST_SYSTEM_ID, entry.group_code, entry.group_id],
    );
    const row = await this.db.selectOne('SELECT system_id FROM pkg_notifications WHERE id = ?', [
      insertId!,
    ]);
    return Number(row!['system_id']);
  }

  /**
   * The statements that replace a group's rows by `count` new ones, each numbered as `create`
   * numbers. They belong in the same batch as the write that the notifications follow, so that the
   * rows and that write are stored together or not at all. The group id is given as SQL: "?" with
   * its value, or an expression such as the id of a row inserted earlier in the batch.
   */
  replaceGroupStatements(
    groupCode: string,
    count: number,
    groupIdSql: string,
    groupIdParams: SqlValue[] = [],
  ): SqlStatement[] {
    const statements: SqlStatement[] = [
      [
        'DELETE FROM pkg_notifications WHERE group_code = ? AND group_id = ' + groupIdSql,
        [groupCode, ...groupIdParams],
      ],
    ];
    for (let i = 0; i < count; i++) {
      statements.push([
        'INSERT INTO pkg_notifications (system_id, group_code, group_id) ' +
          'SELECT COALESCE(MAX(system_id) + 1, ?), ?, ' +
          groupIdSql +
          ' FROM pkg_notifications',
        [FIRST_SYSTEM_ID, groupCode, ...groupIdParams],
      ]);
    }
    return statements;
  }

  /** The group's rows; without a group id (or with 0), every row of the group code. */
  findByGroup(groupCode: string, groupId?: number | null): Promise<PkgNotificationRow[]> {
    const rows = groupId
      ? this.db.select(
          'SELECT * FROM pkg_notifications WHERE group_code = ? AND group_id = ? ORDER BY id',
          [groupCode, groupId],
        )
      : this.db.select('SELECT * FROM pkg_notifications WHERE group_code = ?', [groupCode]);
    return rows as unknown as Promise<PkgNotificationRow[]>;
  }

  findAll(): Promise<PkgNotificationRow[]> {
    return this.db.select('SELECT * FROM pkg_notifications') as unknown as Promise<
      PkgNotificationRow[]
    >;
  }

  async remove(systemId: number): Promise<void> {
    await this.db.execute('DELETE FROM pkg_notifications WHERE system_id = ?', [systemId]);
  }
}
