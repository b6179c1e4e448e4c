import { centavosDe } from 'contrato';
import type { FromSchema } from 'json-schema-to-ts';

import type { cambiosBody, completarBody } from './esquemas';
import type { Tarifas } from '../../config/config';
import { horaLocal } from '../../fechas/hora_local';
import type { Lugar } from '../../repositories/lugares';
import type { ReservaCambios, ReservaFila } from '../../repositories/reservas';
import type { ViajeDatos } from '../../repositories/viajes';
import { precioDelViaje } from '../../tarifas/precio';

// What a change writes into a booking, and the trip a completed booking becomes.

type Cliente = Pick<ReservaCambios, 'id_cli' | 'cliente_nombre'>;

/** What was read from a change's body beside it: its client, place, moment and zone. */
export interface CambioLeido {
  cliente: Cliente;
  lugar: Lugar | undefined;
  instante: Date | undefined;
  zona: string;
}

/**
 * The fields a change writes into the booking `fila`. Any change of moment, origin or place
 * prices the trip again with today's fare rules.
 */
export function cambiosDe(
  b: FromSchema<typeof cambiosBody>,
  { cliente, lugar, instante, zona }: CambioLeido,
  fila: ReservaFila,
  tarifas: Tarifas,
): ReservaCambios {
  const c: ReservaCambios = { ...cliente };
  if (b.nota !== undefined) c.nota = b.nota;
  if (b.id_casa !== undefined) c.id_casa = b.id_casa;
  if (b.origen !== undefined) {
    c.origen = b.origen;
    c.latitud_origen = b.latitud_origen;
    c.longitud_origen = b.longitud_origen;
  }
  if (lugar !== undefined) {
    c.id_lug = lugar.id_lug;
    c.lugar_nombre = lugar.nombre;
    c.latitud_lugar = lugar.latitud_lugar;
    c.longitud_lugar = lugar.longitud_lugar;
  }
  const cuando = instante ?? new Date(Number(fila.fecha));
  if (instante !== undefined) {
    c.fecha = instante.getTime();
    c.dia = horaLocal(instante, zona).fecha;
    c.zona = zona;
  }
  if (instante !== undefined || b.origen !== undefined || lugar !== undefined) {
    const desde = {
      latitud: c.latitud_origen ?? fila.latitud_origen,
      longitud: c.longitud_origen ?? fila.longitud_origen,
    };
    const hasta = {
      latitud: c.latitud_lugar ?? fila.latitud_lugar,
      longitud: c.longitud_lugar ?? fila.longitud_lugar,
    };
    Object.assign(c, precioDelViaje(desde, hasta, tarifas, c.zona ?? fila.zona, cuando));
  }
  return c;
}

/**
 * The trip a booking becomes, logged as a trip is: at `instante`, for the booked client unless
 * the driver names another, charged the booking's price unless told what was charged.
 */
export function viajeDeReserva(
  fila: ReservaFila,
  b: FromSchema<typeof completarBody>,
  cliente: Cliente | undefined,
  instante: Date,
  zona: string,
): ViajeDatos {
  return {
    fecha: instante.getTime(),
    dia: horaLocal(instante, zona).fecha,
    id_cli: fila.id_cli,
    cliente_nombre: fila.cliente_nombre,
    ...cliente,
    origen: fila.origen,
    latitud_origen: fila.latitud_origen,
    longitud_origen: fila.longitud_origen,
    id_lug: fila.id_lug,
    lugar_nombre: fila.lugar_nombre,
    distancia_km: fila.distancia_km,
    cotizado_centavos: fila.cotizado_centavos,
    cobrado_centavos:
      b.precio_cobrado === undefined ? fila.cotizado_centavos : centavosDe(b.precio_cobrado),
    pago: b.pago,
    nota: b.nota ?? fila.nota,
  };
}
