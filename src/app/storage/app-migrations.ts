import { SqlValue } from '../platform/sqlite-engine';
import { DatabaseProvider } from './database-provider';
import { MigrationSql, MigrationsContainer } from './migrations-container';

// A migration is a snapshot: it keeps its own values rather than following later code.
const STATUS_ACTIVE = 10;

/** The instants kept beside each local moment, in milliseconds since the epoch. */
const INSTANT_COLUMNS: [string, string][] = [
  ['areas_tasks', 'cleanliness_ts'],
  ['cleanings', 'started_ts'],
  ['cleanings', 'ended_ts'],
];

const BUILT_IN_TYPES: [number, string, string][] = [
  [1, 'areas_types.hall', 'tele'],
  [2, 'areas_types.bedroom', 'bed'],
  [3, 'areas_types.kitchen', 'bag'],
  [4, 'areas_types.bathroom', 'bath'],
  [5, 'areas_types.restroom', 'toilet'],
  [6, 'areas_types.hallway', 'door'],
];

/**
 * The app's own schema. These statements name tables and columns in single quotes: the engine
 * keeps each CREATE as written, and backups carry that text, so it must stay exactly so.
 */
export class AppMigrations extends MigrationsContainer {
  migration_init(): MigrationSql {
    return `
CREATE TABLE IF NOT EXISTS 'areas' ('id' INTEGER PRIMARY KEY AUTOINCREMENT, 'status_id' TINYINT(2) NOT NULL, 'name' VARCHAR(50) NOT NULL, 'type_id' TINYINT(2) NOT NULL, 'cleaning_method_id' TINYINT(2) NOT NULL);
CREATE TABLE IF NOT EXISTS 'areas_types' ('id' INTEGER PRIMARY KEY AUTOINCREMENT, 'status_id' TINYINT(2) NOT NULL, 'system_id' TINYINT(2) NULL DEFAULT NULL, 'name' VARCHAR(512) NOT NULL, 'icon' VARCHAR(128) NOT NULL);
CREATE TABLE IF NOT EXISTS 'areas_tasks' ('id' INTEGER PRIMARY KEY AUTOINCREMENT, 'type_id' mediumint(8) NULL DEFAULT NULL, 'status_id' TINYINT(2) NOT NULL, 'area_id' mediumint(8) NULL DEFAULT NULL, 'interval' smallint(4) NOT NULL, 'cleanliness' tinyint(3) NOT NULL, 'cleanliness_at' timestamp NULL DEFAULT NULL);
CREATE TABLE IF NOT EXISTS 'areas_tasks_types' ('id' INTEGER PRIMARY KEY AUTOINCREMENT, 'system_id' mediumint(8) NULL DEFAULT NULL, 'status_id' tinyint(2) NOT NULL, 'name' varchar(512) NOT NULL, 'interval_default' smallint(4) NOT NULL);
CREATE TABLE IF NOT EXISTS 'cleanings' ('id' INTEGER PRIMARY KEY AUTOINCREMENT, 'status_id' TINYINT(2) NOT NULL, 'area_id' INTEGER NOT NULL, 'area_task_id' INTEGER NOT NULL, 'cleanliness_before' TINYINT(3) NOT NULL DEFAULT '0', 'cleanliness_after' TINYINT(3) NULL DEFAULT '0', 'duration_cleaning' INT(10) NOT NULL DEFAULT '0', 'duration_break' INT(10) NOT NULL DEFAULT '0', 'duration' INT(10) NOT NULL DEFAULT '0', 'started_at' TIMESTAMP NULL DEFAULT NULL, 'ended_at' TIMESTAMP NULL DEFAULT NULL);
`;
  }

  /** The six built-in room types, named in the display language of the first start. */
  async migration_areas_types_default(): Promise<MigrationSql> {
    const names = await this.translate.get(BUILT_IN_TYPES.map(([, key]) => key));
    return BUILT_IN_TYPES.map(([id, key, icon]): [string, SqlValue[]] => [
      "INSERT INTO 'areas_types' ('id', 'system_id', 'status_id', 'name', 'icon') VALUES (?, ?, ?, ?, ?)",
      [id, id, STATUS_ACTIVE, names[key], icon],
    ]);
  }

  migration_plan(): MigrationSql {
    return `
CREATE TABLE IF NOT EXISTS 'plan' ('id' INTEGER PRIMARY KEY AUTOINCREMENT, 'status_id' TINYINT(2) NOT NULL, 'area_id' INTEGER NOT NULL, 'name' VARCHAR(1024) NOT NULL, 'position' INTEGER NOT NULL DEFAULT 0, 'is_planned' TINYINT(2) NOT NULL DEFAULT 1, 'created_at' TIMESTAMP NULL DEFAULT CURRENT_TIMESTAMP);
`;
  }

  /**
   * Each stored moment gets its instant beside its local text, which stays as it is: a text
   * names a different instant in another zone, or twice in the hour repeated in autumn. Rows
   * written before keep no instant and are read by their texts. A column that already exists is
   * not added again, so the migration may run again when its record was not written.
   *
   * Earlier versions stored negative durations when the clock was set back during a cleaning or
   * a break. Their true length is unknown; each is set to what is certain: a negative break
   * counts as none (and no longer adds to the cleaning time), the whole is at least its breaks,
   * and the cleaning time is the rest, never below 0.
   */
  async migration_instants(db: DatabaseProvider): Promise<MigrationSql> {
    const statements: [string, SqlValue[]][] = [];
    for (const [table, column] of INSTANT_COLUMNS) {
      const existing = await db.select(
        'SELECT name FROM pragma_table_info(?) WHERE name = ?',
        [table, column],
        null,
        true,
      );
      if (!existing.length) {
        statements.push([
          `ALTER TABLE '${table}' ADD COLUMN '${column}' INTEGER NULL DEFAULT NULL`,
          [],
        ]);
      }
    }
    statements.push(
      [
        "UPDATE 'cleanings' SET 'duration_cleaning' = duration_cleaning + duration_break," +
          " 'duration_break' = 0 WHERE duration_break < 0",
        [],
      ],
      [
        "UPDATE 'cleanings' SET 'duration' = MAX(duration, duration_break)," +
          " 'duration_cleaning' = MAX(duration, duration_break) - duration_break" +
          ' WHERE duration < duration_break OR duration_cleaning < 0',
        [],
      ],
    );
    return statements;
  }

  /**
   * The statistics read the completed cleanings' durations from the second index alone, without
   * the table; the history pages through the completed cleanings by id along the first.
   */
  migration_cleanings_indexes(): MigrationSql {
    return `
CREATE INDEX IF NOT EXISTS 'cleanings_status' ON 'cleanings' ('status_id');
CREATE INDEX IF NOT EXISTS 'cleanings_status_durations' ON 'cleanings' ('status_id', 'duration', 'duration_cleaning', 'duration_break');
`;
  }

  /**
   * The user's times away: the first day, the day of return when given, and once back, the day
   * the rooms were counted back from and by how many days their due moments moved.
   */
  migration_away(): MigrationSql {
    return `
CREATE TABLE IF NOT EXISTS 'away_periods' ('id' INTEGER PRIMARY KEY AUTOINCREMENT, 'status_id' TINYINT(2) NOT NULL, 'starts_on' DATE NOT NULL, 'returns_on' DATE NULL DEFAULT NULL, 'ended_on' DATE NULL DEFAULT NULL, 'days' SMALLINT(4) NULL DEFAULT NULL, 'created_at' TIMESTAMP NULL DEFAULT CURRENT_TIMESTAMP);
CREATE INDEX IF NOT EXISTS 'away_periods_status' ON 'away_periods' ('status_id');
`;
  }

  /**
   * The history and the statistics narrowed to one room find its completed cleanings, by id,
   * along this index, and the rooms to offer by one look-up each, however long the history.
   */
  migration_cleanings_area_index(): MigrationSql {
    return `
CREATE INDEX IF NOT EXISTS 'cleanings_status_area' ON 'cleanings' ('status_id', 'area_id');
`;
  }
}
