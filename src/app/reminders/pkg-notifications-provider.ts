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

  /**
   * The statements that replace the rows of many groups at once, in two statements however many:
   * the rows of the groups in `counts` go (of every group of the code, when `whole`), then each
   * group gets as many new rows as its count, numbered on from the highest id left, in the order
   * of `counts`. Like `replaceGroupStatements`, they belong in the batch of the write they follow.
   */
  replaceGroupsStatements(
    groupCode: string,
    counts: Map<number, number>,
    whole: boolean,
  ): SqlStatement[] {
    const statements: SqlStatement[] = [
      whole
        ? ['DELETE FROM pkg_notifications WHERE group_code = ?', [groupCode]]
        : [
            'DELETE FROM pkg_notifications WHERE group_code = ?' +
              ' AND group_id IN (SELECT value FROM json_each(?))',
            [groupCode, JSON.stringify([...counts.keys()])],
          ],
    ];
    const groupIds = [...counts].flatMap(([groupId, count]) => Array(count).fill(groupId));
    if (groupIds.length) {
      statements.push([
        'WITH next(id) AS (SELECT COALESCE(MAX(system_id) + 1, ?) FROM pkg_notifications)' +
          ' INSERT INTO pkg_notifications (system_id, group_code, group_id)' +
          ' SELECT next.id + slot.key, ?, slot.value FROM next, json_each(?) AS slot' +
          ' ORDER BY slot.key',
        [FIRST_SYSTEM_ID, groupCode, JSON.stringify(groupIds)],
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
      : this.db.select('SELECT * FROM pkg_notifications WHERE group_code = ? ORDER BY id', [
          groupCode,
        ]);
    return rows as unknown as Promise<PkgNotificationRow[]>;
  }

  /** The system ids of rows of a group code by group id, each group's in the order of its rows. */
  static idsByGroup(rows: PkgNotificationRow[]): Map<number, number[]> {
    const groups = new Map<number, number[]>();
    for (const row of rows) {
      if (row.group_id !== null) {
        const ids = groups.get(row.group_id) ?? [];
        ids.push(row.system_id);
        groups.set(row.group_id, ids);
      }
    }
    return groups;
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
