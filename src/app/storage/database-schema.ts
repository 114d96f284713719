import { DatabaseProvider } from './database-provider';

/**
 * Each table and index with what the engine knows of it: its stored creating text, the columns of
 * `pragma table_xinfo` (name, declared type, NOT NULL, default, key, hidden) and the indexes of
 * `pragma index_list` (by name: unique, origin, partial). Two tables with equal entries have the
 * same columns, types, keys and constraints. The engine's counters and the indexes that it makes
 * for a key itself are left out: the key is in its table's entry.
 */
const SCHEMA = `SELECT s.name AS name, json_array(
  s.type,
  s.tbl_name,
  s.sql,
  (SELECT json_group_array(json_array(c.cid, c.name, c.type, c."notnull", c.dflt_value, c.pk, c.hidden))
     FROM pragma_table_xinfo(s.name) AS c),
  (SELECT json_group_array(json_array(i.name, i."unique", i.origin, i.partial))
     FROM (SELECT * FROM pragma_index_list(s.name) ORDER BY name) AS i)
) AS entry
FROM sqlite_schema AS s
WHERE s.name <> 'sqlite_sequence' AND s.name NOT LIKE 'sqlite\\_autoindex\\_%' ESCAPE '\\'`;

/** How a schema differs from the one it is held against, by the names of tables and indexes. */
export interface SchemaDifference {
  /** Expected, but absent. */
  missing: string[];
  /** Present, but not expected. */
  extra: string[];
  /** Present under the expected name, but made otherwise. */
  changed: string[];
}

/** The schema of a database, as the migrations of one version of the app make it. */
export class DatabaseSchema {
  private constructor(private readonly entries: Map<string, string>) {}

  /** The schema of the open database, read past the gate. */
  static async read(db: DatabaseProvider): Promise<DatabaseSchema> {
    const rows = await db.select(SCHEMA, [], null, true);
    return new DatabaseSchema(
      new Map(rows.map((row) => [String(row['name']), String(row['entry'])])),
    );
  }

  /** The names of the tables of the schema. */
  get tables(): string[] {
    return [...this.entries]
      .filter(([, entry]) => (JSON.parse(entry) as string[])[0] === 'table')
      .map(([name]) => name);
  }

  /** How `actual` differs from this schema; null when it is the same. */
  differenceOf(actual: DatabaseSchema): SchemaDifference | null {
    const missing = [...this.entries.keys()].filter((name) => !actual.entries.has(name));
    const extra = [...actual.entries.keys()].filter((name) => !this.entries.has(name));
    const changed = [...this.entries].filter(
      ([name, entry]) => actual.entries.has(name) && actual.entries.get(name) !== entry,
    );
    if (!missing.length && !extra.length && !changed.length) {
      return null;
    }
    return { missing, extra, changed: changed.map(([name]) => name) };
  }
}
