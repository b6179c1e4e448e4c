/*
 * Creates the first tables, for clients, the houses they own and places, all three sharing one id
 * column definition that depends on the dialect.
 */
import { type Kysely, type Migration } from 'kysely';

import type { Dialect } from '../database';
import { idColumn } from './shared';

export default (dialect: Dialect): Migration => {
  const id = idColumn(dialect);
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('clientes')
        .addColumn('id_cli', id)
        .addColumn('nombres', 'text', (c) => c.notNull())
        .addColumn('apellidos', 'text', (c) => c.notNull())
        .addColumn('telefono_cli', 'text')
        .execute();
      // Must come after `clientes`: PostgreSQL refuses a foreign key to a table that does not
      // exist yet. Deleting a client deletes its houses with it.
      await db.schema
        .createTable('casas')
        .addColumn('id_casa', id)
        .addColumn('lugar_referencia', 'text', (c) => c.notNull())
        .addColumn('latitud', 'double precision', (c) => c.notNull())
        .addColumn('longitud', 'double precision', (c) => c.notNull())
        .addColumn('direccion', 'text', (c) => c.notNull())
        .addColumn('foto_url', 'text')
        .addColumn('propietario', 'integer', (c) =>
          c.notNull().references('clientes.id_cli').onDelete('cascade'),
        )
        .execute();
      // Neither SQLite nor PostgreSQL indexes a referencing column by itself; without this,
      // deleting a client would scan the whole of `casas` for rows to cascade to.
      await db.schema.createIndex('casas_propietario').on('casas').column('propietario').execute();
      await db.schema
        .createTable('lugares')
        .addColumn('id_lug', id)
        .addColumn('nombre', 'text', (c) => c.notNull())
        .addColumn('lugar_referencia', 'text', (c) => c.notNull())
        .addColumn('latitud_lugar', 'double precision', (c) => c.notNull())
        .addColumn('longitud_lugar', 'double precision', (c) => c.notNull())
        .execute();
    },
  };
};
