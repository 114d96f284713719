/// <reference lib="webworker" />
import '../platform/sqlite.worker';
import { SqliteDispatch } from '../platform/sqlite-dispatch';
import { runMigrationsInWorker } from './migrations-in-worker';

// The database worker's program: the engine's worker, which also runs the app's migration pass on
// its own connection as soon as the page asks, before the app's frame has even loaded.
SqliteDispatch.migrationPass = runMigrationsInWorker;
