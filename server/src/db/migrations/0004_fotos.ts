import { sql, type Kysely, type Migration } from 'kysely';

import type { Dialect } from '../database';

export default (dialect: Dialect): Migration => ({
  // Photos kept in the database (FOTOS=database), so that every service process sharing it
  // serves them: one row per photo, its bytes in pieces of their own so that neither writing
  // nor serving one needs it whole in memory.
  async up(db: Kysely<unknown>): Promise<void> {
    const bytes = dialect === 'sqlite' ? 'blob' : 'bytea';
    await db.schema
      .createTable('fotos')
      .addColumn('nombre', 'text', (c) => c.primaryKey())
      .addColumn('tamano', 'bigint', (c) => c.notNull())
      .addColumn('creada', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('fotos_trozos')
      .addColumn('nombre', 'text', (c) =>
        c.notNull().references('fotos.nombre').onDelete('cascade'),
      )
      .addColumn('n', 'integer', (c) => c.notNull())
      .addColumn('datos', sql.raw(bytes), (c) => c.notNull())
      .addPrimaryKeyConstraint('fotos_trozos_pk', ['nombre', 'n'])
      .execute();
  },
});
