/*
 * Gathers parameterised statements through chained `add` calls, and `execute` hands the list, in
 * that order, to the database as one batch.
 */
import { SqlValue } from '../platform/sqlite-engine';
import { DI } from '../core/di';
import { DatabaseProvider } from './database-provider';

/** Collects statements and runs them as one transaction. */
export class QueryBatch {
  readonly queries: [string, SqlValue[]][] = [];
  private readonly db = DI.get(DatabaseProvider);

  add(sql: string, params: SqlValue[] = []): this {
    this.queries.push([sql, params]);
    return this;
  }

  /**
   * Nothing here empties `queries`, so a second call sends the same statements again.
   */
  async execute(): Promise<void> {
    await this.db.executeBatch(this.queries);
  }
}
