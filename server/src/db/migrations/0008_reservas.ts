import { sql, type Kysely, type Migration } from 'kysely';

import type { Dialect } from '../database';
import { idColumn } from './shared';

export default (dialect: Dialect): Migration => {
  const id = idColumn(dialect);
  return {
    // Trips booked ahead from a quote. Like trips, the names of the client and the place are
    // copied so that a deleted one leaves the booking readable; the place's point too, so that
    // a new moment can be priced again. `dia` is the local date of `fecha` in the zone it was
    // booked in (`zona`); `id_via` the trip a completed booking became.
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('reservas')
        .addColumn('id_res', id)
        .addColumn('fecha', 'bigint', (c) => c.notNull())
        .addColumn('dia', 'text', (c) => c.notNull())
        .addColumn('zona', 'text', (c) => c.notNull())
        .addColumn('id_cli', 'integer', (c) => c.references('clientes.id_cli').onDelete('set null'))
        .addColumn('cliente_nombre', 'text')
        .addColumn('id_casa', 'integer', (c) => c.references('casas.id_casa').onDelete('set null'))
        .addColumn('origen', 'text', (c) => c.notNull())
        .addColumn('latitud_origen', 'double precision', (c) => c.notNull())
        .addColumn('longitud_origen', 'double precision', (c) => c.notNull())
        .addColumn('id_lug', 'integer', (c) => c.references('lugares.id_lug').onDelete('set null'))
        .addColumn('lugar_nombre', 'text', (c) => c.notNull())
        .addColumn('latitud_lugar', 'double precision', (c) => c.notNull())
        .addColumn('longitud_lugar', 'double precision', (c) => c.notNull())
        .addColumn('distancia_km', 'double precision', (c) => c.notNull())
        .addColumn('cotizado_centavos', 'bigint', (c) => c.notNull())
        .addColumn('tarifa', 'text', (c) => c.notNull())
        .addColumn('nota', 'text', (c) => c.notNull())
        .addColumn('estado', 'text', (c) =>
          c.notNull().check(sql`estado in ('pendiente', 'hecha', 'cancelada')`),
        )
        .addColumn('id_via', 'integer', (c) => c.references('viajes.id_via').onDelete('set null'))
        .execute();
      await db.schema
        .createIndex('reservas_fecha')
        .on('reservas')
        .columns(['fecha', 'id_res'])
        .execute();
      await db.schema.createIndex('reservas_dia').on('reservas').column('dia').execute();
      await db.schema
        .createIndex('reservas_cliente')
        .on('reservas')
        .columns(['id_cli', 'fecha'])
        .execute();
    },
  };
};
