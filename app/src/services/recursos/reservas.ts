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
import { zonaHoraria } from '../../platform/zona_horaria';
import { MENSAJES_SERVICIO as M } from '../errores';
import {
  aLista,
  aObjeto,
  consulta,
  conZona,
  type Destino,
  leerJson,
  leerRespuesta,
  pedirJson,
  textoId,
} from '../peticiones';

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
export async function reservar(destino: Destino, reserva: NuevaReserva): Promise<ReservaGuardada> {
  const r = await pedirJson(destino, 'POST', '/reservas', 201, M.reservar, conZona({ ...reserva }));
  return leerRespuesta('POST /reservas', () => reservaGuardada(leerJson(r)));
}

/** The bookings of a range of local days (both included), soonest first. */
export async function fetchReservas(
  destino: Destino,
  filtro: FiltroReservas = {},
): Promise<Reserva[]> {
  const { cliente, ...resto } = filtro;
  const ruta = `/reservas${consulta({
    ...resto,
    cliente: cliente === undefined ? undefined : textoId(cliente),
    zona: zonaHoraria(),
  })}`;
  const r = await pedirJson(destino, 'GET', ruta, 200, M.fetchReservas);
  return leerRespuesta(`GET ${ruta}`, () =>
    aLista(aObjeto(leerJson(r), `GET ${ruta}`).reservas ?? null, `GET ${ruta}`, reservaDesdeJson),
  );
}

/** Moves a booking or changes its note, origin or place; the service prices it again. */
export async function cambiarReserva(
  destino: Destino,
  id: number,
  cambios: Partial<Omit<NuevaReserva, 'id_lug'>> & { id_lug?: number },
): Promise<ReservaGuardada> {
  const ruta = `/reservas/${textoId(id)}`;
  const r = await pedirJson(destino, 'PUT', ruta, 200, M.cambiarReserva, conZona({ ...cambios }));
  return leerRespuesta(`PUT ${ruta}`, () => reservaGuardada(leerJson(r)));
}

export async function cancelarReserva(destino: Destino, id: number): Promise<Reserva> {
  const ruta = `/reservas/${textoId(id)}/cancelar${consulta({ zona: zonaHoraria() })}`;
  const r = await pedirJson(destino, 'POST', ruta, 200, M.cancelarReserva, {});
  return leerRespuesta(`POST ${ruta}`, () => reservaDesdeJson(leerJson(r)));
}

/** Logs the trip a booking became, with the price charged and the payment, and marks it done. */
export async function completarReserva(
  destino: Destino,
  id: number,
  viaje: ViajeDeReserva,
): Promise<{ reserva: Reserva; viaje: Viaje }> {
  const ruta = `/reservas/${textoId(id)}/completar`;
  const cuerpo = conZona({ ...viaje, precio_cobrado: montoDe(viaje.precio_cobrado) });
  const r = await pedirJson(destino, 'POST', ruta, 201, M.completarReserva, cuerpo);
  return leerRespuesta(`POST ${ruta}`, () => {
    const obj = aObjeto(leerJson(r), `POST ${ruta}`);
    return {
      reserva: reservaDesdeJson(obj.reserva ?? null),
      viaje: viajeDesdeJson(obj.viaje ?? null),
    };
  });
}
