import { DatabaseProvider } from '../storage/database-provider';
import { AreaType } from './area-type';

/** Store of the room types (table `areas_types`): the six built-in rows, never written by the app. */
export class AreasTypesProvider {
  constructor(private readonly db: DatabaseProvider) {}

  findActive(): Promise<AreaType[]> {
    return this.db.select(
      'SELECT * FROM areas_types WHERE status_id = ?',
      [AreaType.STATUS_ACTIVE],
      AreaType,
    );
  }

  findAll(): Promise<AreaType[]> {
    return this.db.select('SELECT * FROM areas_types', [], AreaType);
  }
}
