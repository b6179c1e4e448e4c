import type { Kysely, Migration } from 'kysely';

export default (): Migration => ({
  // Failed logins counted per client address (and for all of them together) over a window
  // that starts with the first, `desde` in ms since the epoch: kept here so that every
  // process on one PostgreSQL database counts the same guesses.
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('fallos_acceso')
      .addColumn('clave', 'text', (c) => c.primaryKey())
      .addColumn('cuenta', 'integer', (c) => c.notNull())
      .addColumn('desde', 'bigint', (c) => c.notNull())
      .execute();
  },
});
