import type { Db, EstadoReserva } from '../../db/database';
import { leerFechaHora, zonaValida } from '../../fechas/hora_local';
import { HttpError, invalid, notFound } from '../../http/errors';
import { findCasa } from '../../repositories/casas';
import { findCliente } from '../../repositories/clientes';
import { findLugar } from '../../repositories/lugares';
import type { Resultado } from '../../repositories/reservas';
import { isForeignKeyViolation } from '../common';

// What a booking request is checked against before it is written, and the errors it gets.

export function leerMomento(texto: string, campo = 'fecha'): Date {
  const instante = leerFechaHora(texto);
  if (instante === null) {
    throw new HttpError(
      400,
      `${campo} must be an ISO 8601 date and time with its offset, such as 2026-12-24T07:00:00-05:00`,
    );
  }
  return instante;
}

/**
 * The zone a booking's day and fare are read in: the service's when set, else the app's, else
 * the machine's. A bad zone from the app is refused as `enCuerpo` says: a field (422) or a query
 * parameter (400).
 */
export function zonaDe(
  propia: string,
  zonaFijada: boolean,
  pedida: string | undefined,
  enCuerpo: boolean,
): string {
  if (zonaFijada || pedida === undefined) return propia;
  if (!zonaValida(pedida)) {
    const message = 'must be an IANA time zone such as America/Guayaquil';
    if (enCuerpo) throw invalid([{ field: 'zona', message }]);
    throw new HttpError(400, `zona ${message}`);
  }
  return pedida;
}

/** The error of a change refused because of what the booking is now. */
export function fallo(r: Exclude<Resultado<unknown>, { ok: unknown }>): HttpError {
  if (r.falla === 'no existe') return notFound('Booking');
  const como: Record<EstadoReserva, string> = {
    pendiente: 'pending',
    hecha: 'already done',
    cancelada: 'cancelled',
  };
  return new HttpError(409, `the booking is ${como[r.estado]}`);
}

export async function nombreCliente(db: Db, id: number): Promise<string> {
  const c = await findCliente(db, id);
  if (c === undefined) throw invalid([{ field: 'id_cli', message: 'no client has this id' }]);
  return `${c.nombres} ${c.apellidos}`.trim();
}

/** The client a body names (null: none), with the name the booking copies. */
export async function clienteDe(
  db: Db,
  id: number | null,
): Promise<{ id_cli: number | null; cliente_nombre: string | null }> {
  return id === null
    ? { id_cli: null, cliente_nombre: null }
    : { id_cli: id, cliente_nombre: await nombreCliente(db, id) };
}

export async function lugarDe(db: Db, id: number) {
  const lugar = await findLugar(db, id);
  if (lugar === undefined) throw invalid([{ field: 'id_lug', message: 'no place has this id' }]);
  return lugar;
}

export async function comprobarCasa(db: Db, id: number | null | undefined): Promise<void> {
  if (id === null || id === undefined) return;
  if ((await findCasa(db, id)) === undefined) {
    throw invalid([{ field: 'id_casa', message: 'no house has this id' }]);
  }
}

/** A reference that stopped holding between its check and the write is the caller's mistake. */
export function referenciaPerdida(err: unknown): never {
  if (isForeignKeyViolation(err)) {
    throw invalid([{ field: 'id_cli', message: 'the client, house or place was deleted' }]);
  }
  throw err;
}
