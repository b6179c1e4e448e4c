import { sql, type CompiledQuery, type Selectable } from 'kysely';

import type { Db, Pago, ViajesTable } from '../db/database';
import { preparedOnce } from '../db/prepared';

/**
 * Runs a read of the takings kept prepared by every connection: the first page and the summaries
 * are asked on every visit to the trips, and each filter's query has a text of its own, so the
 * texts kept are few.
 */
async function leer<R>(q: { compile(): CompiledQuery<R> }, db: Db): Promise<R[]> {
  return (await db.executeQuery(preparedOnce(q.compile()))).rows;
}

export type ViajeFila = Selectable<ViajesTable>;
export type ViajeDatos = Omit<ViajeFila, 'id_via'>;

/** What a list of trips is narrowed to; days are local dates "YYYY-MM-DD", both included. */
export interface FiltroViajes {
  desde?: string;
  hasta?: string;
  cliente?: number;
  lugar?: number;
  pago?: Pago;
}

/** Where a page of trips starts: after the trip at this instant with this id, newest first. */
export interface Cursor {
  fecha: number;
  id: number;
}

function filtrar(db: Db, f: FiltroViajes) {
  let q = db.selectFrom('viajes');
  if (f.desde !== undefined) q = q.where('dia', '>=', f.desde);
  if (f.hasta !== undefined) q = q.where('dia', '<=', f.hasta);
  if (f.cliente !== undefined) q = q.where('id_cli', '=', f.cliente);
  if (f.lugar !== undefined) q = q.where('id_lug', '=', f.lugar);
  if (f.pago !== undefined) q = q.where('pago', '=', f.pago);
  return q;
}

/** One page of trips, newest first, and whether more follow. */
export async function listViajes(
  db: Db,
  f: FiltroViajes,
  limite: number,
  despues: Cursor | null,
): Promise<{ filas: ViajeFila[]; hayMas: boolean }> {
  let q = filtrar(db, f).selectAll();
  if (despues !== null) {
    q = q.where((eb) =>
      eb.or([
        eb('fecha', '<', despues.fecha),
        eb.and([eb('fecha', '=', despues.fecha), eb('id_via', '<', despues.id)]),
      ]),
    );
  }
  const filas = await leer(
    q
      .orderBy('fecha', 'desc')
      .orderBy('id_via', 'desc')
      .limit(limite + 1),
    db,
  );
  return { filas: filas.slice(0, limite), hayMas: filas.length > limite };
}

/** Every trip of the range, oldest first (the CSV export). */
export function todosLosViajes(db: Db, f: FiltroViajes): Promise<ViajeFila[]> {
  return filtrar(db, f).selectAll().orderBy('fecha').orderBy('id_via').execute();
}

export interface SumaDelDia {
  dia: string;
  pendiente: boolean;
  viajes: number;
  centavos: number;
}

/**
 * Count and sum of the charged cents per local day, pending apart from paid; with `porMes`, per
 * month instead, each named by its first day. A range alone is read from the days' totals; a
 * filter on the trips themselves sums the trips.
 */
export async function sumasPorDia(db: Db, f: FiltroViajes, porMes = false): Promise<SumaDelDia[]> {
  if (f.cliente !== undefined || f.lugar !== undefined || f.pago !== undefined) {
    return sumasDeLosViajes(db, f);
  }
  let q = db.selectFrom('viajes_dias').where('viajes', '>', 0);
  if (f.desde !== undefined) q = q.where('dia', '>=', f.desde);
  if (f.hasta !== undefined) q = q.where('dia', '<=', f.hasta);
  if (!porMes) {
    const filas = await leer(
      q.select(['dia', 'pendiente', 'viajes', 'centavos']).orderBy('dia').orderBy('pendiente'),
      db,
    );
    return filas.map(sumaDeFila);
  }
  // Dates are "YYYY-MM-DD" of the years 1 to 9999: the month is the first seven characters.
  const mes = sql<string>`substr(dia, 1, 7)`;
  const filas = await leer(
    q
      .select((eb) => [
        mes.as('mes'),
        'pendiente',
        eb.fn.sum<string | number>('viajes').as('viajes'),
        eb.fn.sum<string | number>('centavos').as('centavos'),
      ])
      .groupBy([mes, 'pendiente'])
      .orderBy('mes')
      .orderBy('pendiente'),
    db,
  );
  return filas.map((r) => sumaDeFila({ ...r, dia: `${r.mes}-01` }));
}

const sumaDeFila = (r: {
  dia: string;
  pendiente: unknown;
  viajes: unknown;
  centavos: unknown;
}): SumaDelDia => ({
  dia: r.dia,
  pendiente: Number(r.pendiente) === 1,
  viajes: Number(r.viajes),
  centavos: Number(r.centavos),
});

/** The same sums from the trips that pass the filter. */
export async function sumasDeLosViajes(db: Db, f: FiltroViajes): Promise<SumaDelDia[]> {
  const filas = await filtrar(db, f)
    .select((eb) => [
      'dia',
      eb.fn.countAll<string | number>().as('viajes'),
      eb.fn.sum<string | number>('cobrado_centavos').as('centavos'),
      eb.case().when('pago', '=', 'pendiente').then(1).else(0).end().as('pendiente'),
    ])
    .groupBy(['dia', 'pendiente'])
    .orderBy('dia')
    .orderBy('pendiente')
    .execute();
  return filas.map(sumaDeFila);
}

export function findViaje(db: Db, id: number): Promise<ViajeFila | undefined> {
  return db.selectFrom('viajes').selectAll().where('id_via', '=', id).executeTakeFirst();
}

export function insertViaje(db: Db, datos: ViajeDatos): Promise<ViajeFila> {
  return db.insertInto('viajes').values(datos).returningAll().executeTakeFirstOrThrow();
}

export function updateViaje(
  db: Db,
  id: number,
  cambios: Partial<Pick<ViajeFila, 'cobrado_centavos' | 'pago' | 'nota'>>,
): Promise<ViajeFila | undefined> {
  if (Object.keys(cambios).length === 0) return findViaje(db, id);
  return db
    .updateTable('viajes')
    .set(cambios)
    .where('id_via', '=', id)
    .returningAll()
    .executeTakeFirst();
}

export async function deleteViaje(db: Db, id: number): Promise<boolean> {
  const r = await db.deleteFrom('viajes').where('id_via', '=', id).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}

/** What a client owes: the charged cents of their pending trips. */
export async function deudaDe(db: Db, idCli: number): Promise<number> {
  const r = await db
    .selectFrom('viajes')
    .select((eb) => eb.fn.sum<string | number | null>('cobrado_centavos').as('c'))
    .where('id_cli', '=', idCli)
    .where('pago', '=', 'pendiente')
    .executeTakeFirst();
  return Number(r?.c ?? 0);
}
