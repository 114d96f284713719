import { DatabaseProvider } from '../app/storage/database-provider';

const quoted = (name: unknown) => '"' + String(name).replace(/"/g, '""') + '"';

/**
 * Every table of the database (the engine's counters included) with its creating text and its rows
 * in rowid order, each value as the engine's literal of it, as one text: two databases hold the
 * same data exactly when their texts are equal. It passes the gate, as a check from outside would.
 */
export async function databaseContents(
  db: DatabaseProvider,
  /** Tables left out, with their counters. */
  except: string[] = [],
): Promise<string> {
  const select = (sql: string, params: string[] = []) => db.select(sql, params, null, true);
  const parts: string[] = [];
  for (const { name, sql } of await select(
    "SELECT name, sql FROM sqlite_schema WHERE type IN ('table', 'index', 'view', 'trigger') ORDER BY name",
  )) {
    if (except.includes(String(name))) {
      continue;
    }
    parts.push(String(sql));
    const columns = await select('SELECT name FROM pragma_table_info(?)', [String(name)]);
    if (!columns.length || !String(sql).startsWith('CREATE TABLE')) {
      continue;
    }
    const values = columns.map((column) => 'quote(' + quoted(column['name']) + ')').join(', ');
    const rows = await select(
      `SELECT concat_ws(',', ${values}) AS row FROM ${quoted(name)} ORDER BY rowid`,
    );
    parts.push(
      ...rows
        .map((row) => String(row['row']))
        .filter(
          (row) =>
            name !== 'sqlite_sequence' || !except.some((table) => row.startsWith(`'${table}',`)),
        ),
    );
  }
  return parts.join('\n');
}
