import type { Selectable } from 'kysely';

import type { Db, Pago, ViajesTable } from '../db/database';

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
  const filas = await q
    .orderBy('fecha', 'desc')
    .orderBy('id_via', 'desc')
    .limit(limite + 1)
    .execute();
  return { filas: filas.slice(0, limite), hayMas: filas.length > limite };
}

/** Every trip of the range, oldest first (the CSV export). */
export function todosLosViajes(db: Db, f: FiltroViajes): Promise<ViajeFila[]> {
  return filtrar(db, f).selectAll().orderBy('fecha').orderBy('id_via').execute();
}

/** Count and sum of the charged cents per local day, pending apart from paid. */
export async function sumasPorDia(
  db: Db,
  f: FiltroViajes,
): Promise<Array<{ dia: string; pendiente: boolean; viajes: number; centavos: number }>> {
  const filas = await filtrar(db, f)
    .select((eb) => [
      'dia',
      eb.fn.countAll<string | number>().as('viajes'),
      eb.fn.sum<string | number>('cobrado_centavos').as('centavos'),
      eb.case().when('pago', '=', 'pendiente').then(1).else(0).end().as('pendiente'),
    ])
    .groupBy(['dia', 'pendiente'])
    .orderBy('dia')
    .execute();
  return filas.map((r) => ({
    dia: r.dia,
    pendiente: Number(r.pendiente) === 1,
    viajes: Number(r.viajes),
    centavos: Number(r.centavos),
  }));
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
