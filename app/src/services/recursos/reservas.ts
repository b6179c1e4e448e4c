import { montoDe } from 'contrato';

import {
  cercanaDesdeJson,
  type EstadoReserva,
  type NuevaReserva,
  type Reserva,
  type ReservaCercana,
  reservaDesdeJson,
} from '../../models/reserva';
import { type Pago, type Viaje, viajeDesdeJson } from '../../models/viaje';
import { type JsonValue, requireObject } from '../../platform/json/json';
import { deviceTimeZone } from '../../platform/time_zone';
import { MENSAJES_SERVICIO as M } from '../errores';
import {
  asList,
  asObject,
  queryString,
  withZone,
  type Endpoint,
  readJson,
  readAnswer,
  sendJson,
  idText,
} from '../request';

// The bookings' operations of `ApiService`: book a quote, list, move, cancel, and complete one
// as a trip.

/** What a list of bookings is narrowed to: local days "YYYY-MM-DD", a client, a state. */
export interface FiltroReservas {
  desde?: string;
  hasta?: string;
  cliente?: number;
  estado?: EstadoReserva;
}

/** A stored booking and the other one it lies close to, if any. */
export interface ReservaGuardada {
  reserva: Reserva;
  cercana: ReservaCercana | null;
}

/** What a completed booking's trip carries: the price charged in cents, the payment, the note. */
export interface ViajeDeReserva {
  fecha?: string;
  precio_cobrado: number;
  pago: Pago;
  nota: string;
  id_cli: number | null;
}

function reservaGuardada(json: JsonValue): ReservaGuardada {
  return {
    reserva: reservaDesdeJson(json),
    cercana: cercanaDesdeJson(requireObject(json, 'A booking').cercana),
  };
}

/** Books a quote for later; the answer names another booking close to it, if any. */
export async function reservar(
  endpoint: Endpoint,
  reserva: NuevaReserva,
): Promise<ReservaGuardada> {
  const r = await sendJson(
    endpoint,
    'POST',
    '/reservas',
    201,
    M.reservar,
    withZone({ ...reserva }),
  );
  return readAnswer('POST /reservas', () => reservaGuardada(readJson(r)));
}

/** The bookings of a range of local days (both included), soonest first. */
export async function fetchReservas(
  endpoint: Endpoint,
  filtro: FiltroReservas = {},
): Promise<Reserva[]> {
  const { cliente, ...resto } = filtro;
  const ruta = `/reservas${queryString({
    ...resto,
    cliente: cliente === undefined ? undefined : idText(cliente),
    zona: deviceTimeZone(),
  })}`;
  const r = await sendJson(endpoint, 'GET', ruta, 200, M.fetchReservas);
  return readAnswer(`GET ${ruta}`, () =>
    asList(asObject(readJson(r), `GET ${ruta}`).reservas ?? null, `GET ${ruta}`, reservaDesdeJson),
  );
}

/** Moves a booking or changes its note, origin or place; the service prices it again. */
export async function cambiarReserva(
  endpoint: Endpoint,
  id: number,
  cambios: Partial<Omit<NuevaReserva, 'id_lug'>> & { id_lug?: number },
): Promise<ReservaGuardada> {
  const ruta = `/reservas/${idText(id)}`;
  const r = await sendJson(endpoint, 'PUT', ruta, 200, M.cambiarReserva, withZone({ ...cambios }));
  return readAnswer(`PUT ${ruta}`, () => reservaGuardada(readJson(r)));
}

export async function cancelarReserva(endpoint: Endpoint, id: number): Promise<Reserva> {
  const ruta = `/reservas/${idText(id)}/cancelar${queryString({ zona: deviceTimeZone() })}`;
  const r = await sendJson(endpoint, 'POST', ruta, 200, M.cancelarReserva, {});
  return readAnswer(`POST ${ruta}`, () => reservaDesdeJson(readJson(r)));
}

/** Logs the trip a booking became, with the price charged and the payment, and marks it done. */
export async function completarReserva(
  endpoint: Endpoint,
  id: number,
  viaje: ViajeDeReserva,
): Promise<{ reserva: Reserva; viaje: Viaje }> {
  const ruta = `/reservas/${idText(id)}/completar`;
  const cuerpo = withZone({ ...viaje, precio_cobrado: montoDe(viaje.precio_cobrado) });
  const r = await sendJson(endpoint, 'POST', ruta, 201, M.completarReserva, cuerpo);
  return readAnswer(`POST ${ruta}`, () => {
    const obj = asObject(readJson(r), `POST ${ruta}`);
    return {
      reserva: reservaDesdeJson(obj.reserva ?? null),
      viaje: viajeDesdeJson(obj.viaje ?? null),
    };
  });
}
