import { sql, type Kysely, type Migration } from 'kysely';

import type { Dialect } from '../database';
import { countChanges } from './shared';

export default (dialect: Dialect): Migration => ({
  // The takings of each local day, paid apart from pending, kept by triggers on every change
  // to a trip (from any process, a restore included), so that a summary over a year reads a
  // few hundred rows instead of every trip. Rows that fall to no trips stay, and are skipped.
  // A counter in `cambios` moves on with every change to the trips.
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('viajes_dias')
      .addColumn('dia', 'text', (c) => c.notNull())
      .addColumn('pendiente', 'integer', (c) => c.notNull())
      .addColumn('viajes', 'bigint', (c) => c.notNull())
      .addColumn('centavos', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('viajes_dias_pk', ['dia', 'pendiente'])
      .execute();
    await sql`insert into viajes_dias (dia, pendiente, viajes, centavos)
      select dia, case when pago = 'pendiente' then 1 else 0 end, count(*), sum(cobrado_centavos)
      from viajes group by dia, case when pago = 'pendiente' then 1 else 0 end`.execute(db);
    await sumByDay(db, dialect);
    // The first page and the summaries are remembered until the trips change.
    await countChanges(db, dialect, 'viajes');
  },
});

/** A trip's share of its day, added (`signo` 1) or taken away (-1), as one statement. */
function changeOfDay(fila: 'new' | 'old', signo: 1 | -1) {
  const f = sql.raw(fila);
  const s = sql.raw(signo === 1 ? '' : '-');
  return sql`insert into viajes_dias (dia, pendiente, viajes, centavos)
    values (${f}.dia, case when ${f}.pago = 'pendiente' then 1 else 0 end, ${s}1, ${s}${f}.cobrado_centavos)
    on conflict (dia, pendiente) do update
    set viajes = viajes_dias.viajes + excluded.viajes, centavos = viajes_dias.centavos + excluded.centavos`;
}

/** The triggers that keep `viajes_dias` the sums of `viajes`. */
async function sumByDay(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const cuenta = ['dia', 'pago', 'cobrado_centavos'];
  if (dialect === 'sqlite') {
    await sql`create trigger viajes_dias_insert after insert on viajes
      begin ${changeOfDay('new', 1)}; end`.execute(db);
    await sql`create trigger viajes_dias_delete after delete on viajes
      begin ${changeOfDay('old', -1)}; end`.execute(db);
    await sql`create trigger viajes_dias_update after update of ${sql.raw(cuenta.join(', '))} on viajes
      begin ${changeOfDay('old', -1)}; ${changeOfDay('new', 1)}; end`.execute(db);
    return;
  }
  await sql`create function viajes_dias_cambio() returns trigger language plpgsql as $$
    begin
      if tg_op in ('UPDATE', 'DELETE') then ${changeOfDay('old', -1)}; end if;
      if tg_op in ('UPDATE', 'INSERT') then ${changeOfDay('new', 1)}; end if;
      return null;
    end $$`.execute(db);
  await sql`create trigger viajes_dias_cambio after insert or delete or update of ${sql.raw(cuenta.join(', '))} on viajes
    for each row execute function viajes_dias_cambio()`.execute(db);
}
