import type { Selectable } from 'kysely';

import { lockForUpdate } from './lock';
import { insertViaje, type ViajeDatos, type ViajeFila } from './viajes';
import type { Db, EstadoReserva, ReservasTable } from '../db/database';

export type ReservaFila = Selectable<ReservasTable>;
export type ReservaDatos = Omit<ReservaFila, 'id_res'>;
export type ReservaCambios = Partial<Omit<ReservaDatos, 'estado' | 'id_via'>>;

/** What a list of bookings is narrowed to; days are local dates "YYYY-MM-DD", both included. */
export interface FiltroReservas {
  desde?: string;
  hasta?: string;
  cliente?: number;
  estado?: EstadoReserva;
}

export function insertReserva(db: Db, datos: ReservaDatos): Promise<ReservaFila> {
  return db.insertInto('reservas').values(datos).returningAll().executeTakeFirstOrThrow();
}

export function findReserva(db: Db, id: number): Promise<ReservaFila | undefined> {
  return db.selectFrom('reservas').selectAll().where('id_res', '=', id).executeTakeFirst();
}

/** The bookings of the range, the soonest first and the newest last. */
export function listReservas(db: Db, f: FiltroReservas): Promise<ReservaFila[]> {
  let q = db.selectFrom('reservas').selectAll();
  if (f.desde !== undefined) q = q.where('dia', '>=', f.desde);
  if (f.hasta !== undefined) q = q.where('dia', '<=', f.hasta);
  if (f.cliente !== undefined) q = q.where('id_cli', '=', f.cliente);
  if (f.estado !== undefined) q = q.where('estado', '=', f.estado);
  return q.orderBy('fecha').orderBy('id_res').execute();
}

/**
 * The pending booking nearest to `fecha` that lies less than `margenMs` from it, other than
 * `excepto`; undefined when there is none.
 */
export async function reservaCercana(
  db: Db,
  fecha: number,
  margenMs: number,
  excepto: number | null,
): Promise<ReservaFila | undefined> {
  if (margenMs <= 0) return undefined;
  let q = db
    .selectFrom('reservas')
    .selectAll()
    .where('estado', '=', 'pendiente')
    .where('fecha', '>', fecha - margenMs)
    .where('fecha', '<', fecha + margenMs);
  if (excepto !== null) q = q.where('id_res', '!=', excepto);
  const filas = await q.orderBy('fecha').orderBy('id_res').execute();
  let mejor: ReservaFila | undefined;
  for (const f of filas) {
    if (
      mejor === undefined ||
      Math.abs(Number(f.fecha) - fecha) < Math.abs(Number(mejor.fecha) - fecha)
    ) {
      mejor = f;
    }
  }
  return mejor;
}

/** Result of a change that only a pending booking may take. */
export type Resultado<T> =
  { ok: T } | { falla: 'no existe' } | { falla: 'no pendiente'; estado: EstadoReserva };

/**
 * Applies `cambiar` to a pending booking inside one transaction that keeps others off its row:
 * `cambiar` reads the row as it is now and gives the columns to write. Anything but a pending
 * booking is left as it is.
 */
async function siPendiente<T>(
  db: Db,
  id: number,
  cambiar: (tx: Db, fila: ReservaFila) => Promise<{ cambios: Partial<ReservaDatos>; extra: T }>,
): Promise<Resultado<{ reserva: ReservaFila; extra: T }>> {
  return db.transaction().execute(async (tx) => {
    const fila = await lockForUpdate(
      tx,
      tx.selectFrom('reservas').selectAll().where('id_res', '=', id),
    ).executeTakeFirst();
    if (fila === undefined) return { falla: 'no existe' as const };
    if (fila.estado !== 'pendiente') return { falla: 'no pendiente' as const, estado: fila.estado };
    const { cambios, extra } = await cambiar(tx, fila);
    const reserva = await tx
      .updateTable('reservas')
      .set(cambios)
      .where('id_res', '=', id)
      .where('estado', '=', 'pendiente')
      .returningAll()
      .executeTakeFirstOrThrow();
    return { ok: { reserva, extra } };
  });
}

/**
 * Changes a pending booking; `cambios` is computed from the row as it stands. It must not query
 * the database: on SQLite the transaction holds the only connection.
 */
export async function updateReserva(
  db: Db,
  id: number,
  cambios: (fila: ReservaFila) => ReservaCambios,
): Promise<Resultado<ReservaFila>> {
  const r = await siPendiente(db, id, async (_tx, fila) => ({
    cambios: cambios(fila),
    extra: null,
  }));
  return 'ok' in r ? { ok: r.ok.reserva } : r;
}

export async function cancelarReserva(db: Db, id: number): Promise<Resultado<ReservaFila>> {
  const r = await siPendiente(db, id, async () => ({
    cambios: { estado: 'cancelada' as const },
    extra: null,
  }));
  return 'ok' in r ? { ok: r.ok.reserva } : r;
}

/**
 * Logs the trip a pending booking became and marks it done, in one transaction: of two
 * completions at once, one logs the trip and the other finds the booking done.
 */
export async function completarReserva(
  db: Db,
  id: number,
  viaje: (fila: ReservaFila) => ViajeDatos,
): Promise<Resultado<{ reserva: ReservaFila; viaje: ViajeFila }>> {
  const r = await siPendiente(db, id, async (tx, fila) => {
    const v = await insertViaje(tx, viaje(fila));
    return { cambios: { estado: 'hecha' as const, id_via: v.id_via }, extra: v };
  });
  return 'ok' in r ? { ok: { reserva: r.ok.reserva, viaje: r.ok.extra } } : r;
}
