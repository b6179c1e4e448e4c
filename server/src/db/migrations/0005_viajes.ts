import { sql, type Kysely, type Migration } from 'kysely';

import type { Dialect } from '../database';
import { idColumn } from './shared';

export default (dialect: Dialect): Migration => {
  const id = idColumn(dialect);
  return {
    // The trips a driver logged from a quote. The client's and the place's names are copied
    // so that the history survives a deleted client; `dia` is the local date of `fecha` in the
    // driver's zone when it was logged, what the takings are grouped and filtered by. Money in
    // whole cents, so sums are exact.
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('viajes')
        .addColumn('id_via', id)
        .addColumn('fecha', 'bigint', (c) => c.notNull())
        .addColumn('dia', 'text', (c) => c.notNull())
        .addColumn('id_cli', 'integer', (c) => c.references('clientes.id_cli').onDelete('set null'))
        .addColumn('cliente_nombre', 'text')
        .addColumn('origen', 'text', (c) => c.notNull())
        .addColumn('latitud_origen', 'double precision', (c) => c.notNull())
        .addColumn('longitud_origen', 'double precision', (c) => c.notNull())
        .addColumn('id_lug', 'integer', (c) => c.references('lugares.id_lug').onDelete('set null'))
        .addColumn('lugar_nombre', 'text', (c) => c.notNull())
        .addColumn('distancia_km', 'double precision', (c) => c.notNull())
        .addColumn('cotizado_centavos', 'bigint', (c) => c.notNull())
        .addColumn('cobrado_centavos', 'bigint', (c) => c.notNull())
        .addColumn('pago', 'text', (c) =>
          c.notNull().check(sql`pago in ('efectivo', 'transferencia', 'pendiente')`),
        )
        .addColumn('nota', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('viajes_fecha')
        .on('viajes')
        .columns(['fecha', 'id_via'])
        .execute();
      await db.schema.createIndex('viajes_dia').on('viajes').column('dia').execute();
      await db.schema
        .createIndex('viajes_cliente')
        .on('viajes')
        .columns(['id_cli', 'fecha'])
        .execute();
    },
  };
};
