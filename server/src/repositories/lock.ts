import { PostgresAdapter, type SelectQueryBuilder, type Transaction } from 'kysely';

import type { Database } from '../db/database';

/**
 * Adds FOR UPDATE on PostgreSQL, so a transaction that reads a row in order to change it keeps
 * others off that row until it commits. It takes the transaction: outside one, the lock would end
 * with the query. SQLite needs none: it runs one write transaction at a time.
 */
export function lockForUpdate<T extends keyof Database, O>(
  tx: Transaction<Database>,
  query: SelectQueryBuilder<Database, T, O>,
): SelectQueryBuilder<Database, T, O> {
  return tx.getExecutor().adapter instanceof PostgresAdapter ? query.forUpdate() : query;
}
