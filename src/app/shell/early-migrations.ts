import { version } from '../../../package.json';
import { KeyValueStoreWeb } from '../platform/key-value-store-web';
import { SqliteEngineWeb } from '../platform/sqlite-engine-web';
import { MigrateFields } from '../platform/sqlite-protocol';
import { Logger } from '../core/logger';
import { DatabaseProvider } from '../storage/database-provider';
import { MIGRATED_VERSION_KEY } from '../storage/migrations-provider';
import { isNativePlatform } from './native-adapters';

/** What the pass in the worker is told: the log's settings and where the texts are. */
function passFields(lang: string, devBuild: boolean): MigrateFields {
  const resource = (code: string) => new URL(`assets/i18n/${code}.json`, document.baseURI).href;
  return {
    trace: Logger.traceEnabled,
    showValues: devBuild,
    texts: [...new Set([lang, 'en'])].map(resource),
  };
}

/**
 * Called by the entry right after it has started the database worker: when a migration pass is
 * due (a new version, a first start, a development build), the worker is asked for it at once,
 * behind its opening, and runs it while the app's frame loads. The app's own start then finds it
 * done, or under way, and waits for it as for any pass (`MigrationsProvider.run`). A native build
 * keeps the migrated version in its own store, which the page cannot read this early: it starts
 * its pass with the app.
 */
export function startMigrationsEarly(displayLang: Promise<string>, devBuild: boolean): void {
  if (isNativePlatform()) {
    return;
  }
  let due: Promise<boolean>;
  try {
    due = new KeyValueStoreWeb()
      .get<string>(MIGRATED_VERSION_KEY)
      .then((stored) => devBuild || stored !== version);
  } catch {
    // The app's start finds the storage refused, and says so.
    return;
  }
  void Promise.all([due, displayLang])
    .then(([passDue, lang]) => {
      if (passDue) {
        SqliteEngineWeb.migrateEarly(passFields(lang, devBuild));
      }
    })
    .catch(() => undefined);
}

/**
 * The page's side of a pass in the worker: the database opened first, so that a failure to open
 * is told as such, then the pass, or the one the entry asked for.
 */
export function migrationsInWorker(
  engine: SqliteEngineWeb,
  db: DatabaseProvider,
  displayLang: () => string,
  devBuild: boolean,
): () => Promise<void> {
  return async () => {
    await db.getDbInstance();
    await engine.migrate(passFields(displayLang() || 'en', devBuild));
  };
}
