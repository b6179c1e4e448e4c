import { PostgresAdapter, type SelectQueryBuilder } from 'kysely';

import type { Database, Db } from '../db/database';

/**
 * Adds FOR UPDATE on PostgreSQL, so a transaction that reads a row in order to change it keeps
 * others off that row until it commits. SQLite needs none: it runs one write transaction at a time.
 */
export function lockForUpdate<T extends keyof Database, O>(
  db: Db,
  query: SelectQueryBuilder<Database, T, O>,
): SelectQueryBuilder<Database, T, O> {
  return db.getExecutor().adapter instanceof PostgresAdapter ? query.forUpdate() : query;
}
