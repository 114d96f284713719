import { AppMigrations } from './app-migrations';
import { MigrationsProvider } from './migrations-provider';
import { PkgNotificationsMigrations } from './pkg-notifications-migrations';

/**
 * Registers the app's migration containers, in the order their migrations must run: in the page,
 * and in the database worker, which runs the same pass.
 */
export function registerAppMigrations(migrations: MigrationsProvider): void {
  migrations.registerMigrations(new AppMigrations());
  migrations.registerMigrations(new PkgNotificationsMigrations());
}
