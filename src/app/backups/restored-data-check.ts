import { AREA_INTERVALS } from '../rooms/area-form-data';
import { DatabaseProvider } from '../storage/database-provider';
import { CleaningMethod, CleaningStatus, RowStatus } from '../storage/schema-status';

/**
 * The longest name the app writes: of a room, a room type or a checklist item. The room form and
 * the checklist's fields take no more (their `maxlength`); it is the longest declared for a name
 * column (`plan.name`, VARCHAR(1024)).
 */
export const NAME_MAX_LENGTH = 1024;

/** The largest id that the app reads exactly: ids come to it as numbers. */
const ID_MAX = Number.MAX_SAFE_INTEGER;
/**
 * How far a table's counter may run past its largest id. Rows of the main tables are never
 * deleted, so there the counter is the largest id; reminder rows are deleted and written anew at
 * every change of a room, which leaves the counter ahead by a number no household reaches.
 */
const COUNTER_LEAD_MAX = 2 ** 31;
/** Instants in milliseconds, up to the end of the year 9999, the last of a four-digit year. */
const INSTANT_MAX = Date.UTC(9999, 11, 31, 23, 59, 59, 999);
/** Seconds, positions and day counts within 32 bits: more than 68 years of seconds. */
const SECONDS_MAX = 2 ** 31 - 1;

const list = (values: readonly number[]) => values.join(', ');
const ROW = list([RowStatus.ACTIVE, RowStatus.DELETED]);
const ITEM = list([RowStatus.ACTIVE, RowStatus.COMPLETED, RowStatus.DELETED]);
const CLEANING = list(Object.values(CleaningStatus));
const METHOD = list(Object.values(CleaningMethod));

const integer = (column: string, min: number, max: number) =>
  `typeof(${column}) = 'integer' AND ${column} BETWEEN ${min} AND ${max}`;
const oneOf = (column: string, values: string) =>
  `typeof(${column}) = 'integer' AND ${column} IN (${values})`;
const text = (column: string, max: number) =>
  `typeof(${column}) = 'text' AND length(${column}) <= ${max}`;
/** A local or UTC moment as the app and the engine write it: "2024-03-09 18:05:00". */
const moment = (column: string) => `typeof(${column}) = 'text' AND ${column} = datetime(${column})`;
/** A calendar day: "2024-03-09". */
const day = (column: string) => `typeof(${column}) = 'text' AND ${column} = date(${column})`;
const orNull = (column: string, rule: string) => `${column} IS NULL OR (${rule})`;
const id = integer('id', 1, ID_MAX);

/**
 * What each row of a table must hold for the app to read it: per column, a condition that is true
 * of every value the app writes there. A row of the table `migrations` names a migration, which
 * the restore holds against the migrations it knows.
 */
const RULES: Record<string, [string, string][]> = {
  migrations: [
    ['name', text('name', 128)],
    ['created_at', integer('created_at', 0, ID_MAX)],
  ],
  areas_types: [
    ['id', id],
    ['status_id', oneOf('status_id', ROW)],
    ['system_id', orNull('system_id', 'system_id = id')],
    ['name', text('name', NAME_MAX_LENGTH)],
    ['icon', `${text('icon', 128)} AND icon <> '' AND icon NOT GLOB '*[^a-z0-9_-]*'`],
  ],
  areas: [
    ['id', id],
    ['status_id', oneOf('status_id', ROW)],
    ['name', text('name', NAME_MAX_LENGTH)],
    ['type_id', 'type_id IN (SELECT id FROM areas_types)'],
    ['cleaning_method_id', oneOf('cleaning_method_id', METHOD)],
    [
      'status_id',
      `status_id <> ${RowStatus.ACTIVE} OR id IN (SELECT area_id FROM areas_tasks` +
        ` WHERE status_id = ${RowStatus.ACTIVE} GROUP BY area_id HAVING count(*) = 1)`,
    ],
  ],
  areas_tasks: [
    ['id', id],
    ['type_id', orNull('type_id', 'type_id = 1')],
    ['status_id', oneOf('status_id', ROW)],
    ['area_id', orNull('area_id', 'area_id IN (SELECT id FROM areas)')],
    ['interval', oneOf('interval', list(AREA_INTERVALS))],
    ['cleanliness', integer('cleanliness', 0, 100)],
    ['cleanliness_at', orNull('cleanliness_at', moment('cleanliness_at'))],
    ['cleanliness_ts', orNull('cleanliness_ts', integer('cleanliness_ts', 0, INSTANT_MAX))],
  ],
  areas_tasks_types: [['id', id]],
  cleanings: [
    ['id', id],
    ['status_id', oneOf('status_id', CLEANING)],
    ['area_id', 'area_id IN (SELECT id FROM areas)'],
    ['area_task_id', 'area_task_id IN (SELECT id FROM areas_tasks)'],
    ['cleanliness_before', integer('cleanliness_before', 0, 100)],
    ['cleanliness_after', orNull('cleanliness_after', integer('cleanliness_after', 0, 100))],
    ['duration_cleaning', integer('duration_cleaning', 0, SECONDS_MAX)],
    ['duration_break', integer('duration_break', 0, SECONDS_MAX)],
    ['duration', integer('duration', 0, SECONDS_MAX)],
    ['started_at', orNull('started_at', moment('started_at'))],
    ['ended_at', orNull('ended_at', moment('ended_at'))],
    ['started_ts', orNull('started_ts', integer('started_ts', 0, INSTANT_MAX))],
    ['ended_ts', orNull('ended_ts', integer('ended_ts', 0, INSTANT_MAX))],
    [
      'started_at',
      `status_id NOT IN (${CleaningStatus.CLEANING}, ${CleaningStatus.COMPLETED}) OR started_at IS NOT NULL`,
    ],
    ['ended_at', `status_id <> ${CleaningStatus.COMPLETED} OR ended_at IS NOT NULL`],
  ],
  plan: [
    ['id', id],
    ['status_id', oneOf('status_id', ITEM)],
    ['area_id', 'area_id IN (SELECT id FROM areas)'],
    ['name', text('name', NAME_MAX_LENGTH)],
    ['position', integer('position', 0, SECONDS_MAX)],
    ['is_planned', oneOf('is_planned', '0, 1')],
    ['created_at', orNull('created_at', moment('created_at'))],
  ],
  pkg_notifications: [
    ['id', id],
    ['system_id', orNull('system_id', integer('system_id', 0, SECONDS_MAX))],
    ['group_code', text('group_code', 64)],
    ['group_id', orNull('group_id', integer('group_id', 0, ID_MAX))],
    ['created_at', orNull('created_at', moment('created_at'))],
  ],
  away_periods: [
    ['id', id],
    ['status_id', oneOf('status_id', ITEM)],
    ['starts_on', day('starts_on')],
    ['returns_on', orNull('returns_on', day('returns_on'))],
    ['ended_on', orNull('ended_on', day('ended_on'))],
    ['days', orNull('days', integer('days', 0, SECONDS_MAX))],
    ['created_at', orNull('created_at', moment('created_at'))],
    [
      'status_id',
      `status_id <> ${RowStatus.ACTIVE} OR (SELECT count(*) FROM away_periods AS p` +
        ` WHERE p.status_id = ${RowStatus.ACTIVE}) = 1`,
    ],
  ],
};

/**
 * Each counter of the engine names a table of the app once, and is not behind the table's largest
 * id (the engine never leaves it so) nor further ahead of it than the app would leave it.
 */
const COUNTERS = (tables: string[]) =>
  `WITH ids(name, top) AS (SELECT NULL, NULL WHERE 0${tables
    .map((table) => ` UNION ALL SELECT '${table}', (SELECT coalesce(max(id), 0) FROM "${table}")`)
    .join('')})
SELECT s.rowid AS row FROM sqlite_sequence AS s LEFT JOIN ids ON ids.name = s.name
WHERE NOT coalesce(ids.name IS NOT NULL
  AND (SELECT count(*) FROM sqlite_sequence AS o WHERE o.name = s.name) = 1
  AND ${integer('s.seq', 0, ID_MAX)}
  AND s.seq BETWEEN ids.top AND ids.top + ${COUNTER_LEAD_MAX}, 0)
LIMIT 1`;

/** Where the restored data first breaks a rule: a table, its row and the column. */
export interface RestoredDataFault {
  table: string;
  /** The row's rowid: the value of `id` where the table has one. */
  row: number;
  column: string;
}

/**
 * The check of a restored database before it is committed: every row of every table of the app
 * holds values that the app could have written. The rules run in the engine, one pass over each
 * table, and only say where a row breaks one, never the value.
 */
export class RestoredDataCheck {
  constructor(private readonly db: DatabaseProvider) {}

  /**
   * The first fault found, or null when every row passes. `tables` are the app's tables, as the
   * schema check found them; a table without rules is taken as it is.
   */
  async firstFault(tables: string[]): Promise<RestoredDataFault | null> {
    for (const table of tables) {
      const rules = RULES[table];
      if (!rules) {
        continue;
      }
      // One pass over the table for a row that breaks any rule; only then, which rule it breaks.
      const [bad] = await this.db.select(
        `SELECT rowid AS row FROM "${table}" WHERE NOT coalesce(${rules.map(([, rule]) => `(${rule})`).join(' AND ')}, 0) LIMIT 1`,
        [],
        null,
        true,
      );
      if (bad) {
        const cases = rules
          .map(([column, rule]) => `WHEN NOT coalesce((${rule}), 0) THEN '${column}'`)
          .join(' ');
        const [fault] = await this.db.select(
          `SELECT CASE ${cases} END AS rule FROM "${table}" WHERE rowid = ?`,
          [bad['row']],
          null,
          true,
        );
        return { table, row: Number(bad['row']), column: String(fault['rule']) };
      }
    }
    const counted = tables.filter((table) => RULES[table]?.some(([column]) => column === 'id'));
    const [fault] = await this.db.select(COUNTERS(counted), [], null, true);
    return fault ? { table: 'sqlite_sequence', row: Number(fault['row']), column: 'seq' } : null;
  }
}
