import { MigrationSql, MigrationsContainer } from './migrations-container';

/** Schema of the scheduled local notifications. Names are written bare here, as shipped. */
export class PkgNotificationsMigrations extends MigrationsContainer {
  migration_pkg_notifications_init(): MigrationSql {
    return `
CREATE TABLE IF NOT EXISTS pkg_notifications (id INTEGER PRIMARY KEY AUTOINCREMENT, system_id INTEGER NULL DEFAULT NULL, group_code VARCHAR(64) NOT NULL, group_id INTEGER NULL DEFAULT NULL, created_at TIMESTAMP NULL DEFAULT CURRENT_TIMESTAMP);
`;
  }
}
