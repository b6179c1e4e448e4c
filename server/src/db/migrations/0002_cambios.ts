import { type Kysely, type Migration } from 'kysely';

import type { Dialect } from '../database';
import { countChanges } from './shared';

export default (dialect: Dialect): Migration => ({
  // A counter per table that every committed change to it moves on, kept by triggers so that
  // writes from any process count. A reader that cached a table compares counters instead of
  // reading the table again.
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('cambios')
      .addColumn('tabla', 'text', (c) => c.primaryKey())
      .addColumn('version', 'bigint', (c) => c.notNull())
      .execute();
    await countChanges(db, dialect, 'clientes');
  },
});
