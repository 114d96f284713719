import { DI } from '../core/di';
import { Logger } from '../core/logger';
import { AppInfo } from '../platform/app-info';
import { KeyValueStore } from '../platform/key-value-store';
import { SqlPorterEngine } from '../platform/sql-porter';
import { SqliteConnection, SqliteError } from '../platform/sqlite-engine';
import { LoggedLine, MigrateFields, MigrateResult } from '../platform/sqlite-protocol';
import { registerAppMigrations } from './app-migrations-order';
import { DatabaseProvider } from './database-provider';
import { MigrationTexts } from './migration-texts';
import { MigrationsProvider } from './migrations-provider';

type Texts = Record<string, unknown>;

/**
 * The texts a migration asks for, looked up in the page's translation resources in the order
 * given (the display language, then English); a key found in none gives itself. A resource is
 * fetched the first time a migration asks, and one that cannot be had counts as empty.
 */
class FetchedTexts extends MigrationTexts {
  private loaded: Promise<Texts[]> | null = null;

  constructor(private readonly addresses: string[]) {
    super();
  }

  async get(keys: string[]): Promise<Record<string, string>> {
    this.loaded ??= Promise.all(
      this.addresses.map((address) =>
        fetch(address)
          .then((response) => (response.ok ? (response.json() as Promise<Texts>) : {}))
          .catch(() => ({})),
      ),
    );
    const resources = await this.loaded;
    return Object.fromEntries(keys.map((key) => [key, FetchedTexts.lookup(resources, key)]));
  }

  private static lookup(resources: Texts[], key: string): string {
    for (const resource of resources) {
      let value: unknown = resource;
      for (const part of key.split('.')) {
        value = value && typeof value === 'object' ? (value as Texts)[part] : undefined;
      }
      if (typeof value === 'string') {
        return value;
      }
    }
    return key;
  }
}

/** A value as it can travel to the page; what cannot travel goes as its text. */
function portable(value: unknown): unknown {
  try {
    return structuredClone(value);
  } catch {
    return String(value);
  }
}

const unused = (what: string) => () => Promise.reject(new Error(what + ' is not used by the pass'));

/**
 * The app's migration pass as the database worker runs it: the page's own runner and migrations
 * (`runPass`), on the worker's connection, with the lines they log kept for the page, which
 * writes them on its log. The page decides whether a pass is due, closes its gate meanwhile and
 * opens it, and stores the migrated version, once the pass has answered.
 */
export async function runMigrationsInWorker(
  connection: SqliteConnection,
  fields: MigrateFields,
): Promise<MigrateResult> {
  const log: LoggedLine[] = [];
  const methods = ['log', 'warn', 'error'] as const;
  const originals = methods.map((method) => console[method]);
  methods.forEach((method) => {
    console[method] = (...args: unknown[]) => log.push([method, args.map(portable)]);
  });
  const before = { trace: Logger.traceEnabled, injector: DI.injector };
  Logger.traceEnabled = fields.trace;
  const texts = new FetchedTexts(fields.texts);
  DI.injector = {
    get: <T>(token: abstract new (...args: never[]) => T): T => {
      if ((token as unknown) !== MigrationTexts) {
        throw new Error('No instance of ' + token.name);
      }
      return texts as unknown as T;
    },
  };
  const now = { ready: () => Promise.resolve() };
  const db = new DatabaseProvider({ open: async () => connection }, now, fields.showValues);
  const none = unused('The key-value store');
  const migrations = new MigrationsProvider(
    db,
    { get: none, set: none, remove: none, has: none, clear: none } as KeyValueStore,
    { getVersion: unused('The version'), isDevBuild: unused('The kind of build') } as AppInfo,
    new SqlPorterEngine(),
    now,
  );
  try {
    registerAppMigrations(migrations);
    await migrations.runPass();
    return { log, failure: null };
  } catch (error) {
    const failure = SqliteError.from(error);
    return { log, failure: { message: failure.message, code: failure.code } };
  } finally {
    methods.forEach((method, index) => (console[method] = originals[index]));
    Logger.traceEnabled = before.trace;
    DI.injector = before.injector;
  }
}
