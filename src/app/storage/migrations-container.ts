import { SqlValue } from '../platform/sqlite-engine';
import { DI } from '../core/di';
import type { DatabaseProvider } from './database-provider';
import { MigrationTexts } from './migration-texts';

/**
 * What a migration gives: a script of statements separated by semicolons, or a list of statements
 * with their bound values. Nothing (or an empty script) means there is nothing to run.
 */
export type MigrationSql = string | [string, SqlValue[]][] | null | undefined;

/** A migration; one that reads the database it migrates is given it. */
export type MigrationMethod = (db: DatabaseProvider) => MigrationSql | Promise<MigrationSql>;

/**
 * Base of every migration container. A migration is a method whose name starts with
 * "migration_", declared by the container's own class; the method name is what the runner
 * records, so a method must never be renamed once shipped.
 */
export class MigrationsContainer {
  protected readonly translate: MigrationTexts = DI.get(MigrationTexts);
}
