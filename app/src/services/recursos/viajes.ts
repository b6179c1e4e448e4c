import { montoDe, type ViajeNuevo } from 'contrato';

import {
  leerCentavos,
  type NuevoViaje,
  type Pago,
  type SumaDelDia,
  sumaDesdeJson,
  type Viaje,
  viajeDesdeJson,
} from '../../models/viaje';
import {
  type JsonObject,
  type JsonValue,
  readString,
  requireObject,
} from '../../platform/json/json';
import { deviceTimeZone } from '../../platform/time_zone';
import { MENSAJES_SERVICIO as M } from '../errores';
import { isoConDesfase } from '../fecha_iso';
import { decodeBody } from '../http_text';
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

// The trips' operations of `ApiService`: log one, list them, their takings per day, a client's,
// change one, delete one, and the CSV for a spreadsheet. Every list and moment is read in the
// phone's zone unless the service has one of its own.

/** What a list of trips is narrowed to: local days "YYYY-MM-DD", a client, a place, a payment. */
export interface FiltroViajes {
  desde?: string;
  hasta?: string;
  cliente?: number;
  lugar?: number;
  pago?: Pago;
  limite?: number;
  cursor?: string | null;
}

export interface PaginaViajes {
  viajes: Viaje[];
  siguiente: string | null;
}

export interface ViajesDeCliente {
  viajes: Viaje[];
  /** The charged price of all the client's pending trips, in cents. */
  debe: number;
}

/** What a logged trip's change carries: the price charged in cents, the payment, the note. */
export interface CambiosViaje {
  precio_cobrado?: number;
  pago?: Pago;
  nota?: string;
}

/** A change's body, in the caller's order, the price charged as the dollars the service reads. */
export function cuerpoCambios(cambios: CambiosViaje): JsonObject {
  const cuerpo: JsonObject = { ...cambios };
  if (cambios.precio_cobrado !== undefined) cuerpo.precio_cobrado = montoDe(cambios.precio_cobrado);
  return cuerpo;
}

/** The body of a trip to log: the fields the contract names for it, and no other. */
type CuerpoViajeNuevo = { [K in keyof ViajeNuevo]?: JsonValue };

/**
 * Logs a trip, its moment and its day read on the phone's clock. The service prices it from the
 * place, the origin and the moment; the app sends what was charged and how.
 */
export async function registrarViaje(endpoint: Endpoint, viaje: NuevoViaje): Promise<Viaje> {
  // Each field named, so that nothing else a caller's object holds is sent. Ids are JSON
  // integers: a number field would be written as a double (7.0).
  const cuerpo = withZone({
    fecha: viaje.fecha ?? isoConDesfase(new Date()),
    id_cli: viaje.id_cli === null ? null : BigInt(viaje.id_cli),
    origen: viaje.origen,
    latitud_origen: viaje.latitud_origen,
    longitud_origen: viaje.longitud_origen,
    id_lug: BigInt(viaje.id_lug),
    precio_cobrado: montoDe(viaje.precio_cobrado),
    pago: viaje.pago,
    nota: viaje.nota,
  } satisfies CuerpoViajeNuevo);
  const r = await sendJson(endpoint, 'POST', '/viajes', 201, M.registrarViaje, cuerpo);
  return viajeDesdeJson(readJson(r));
}

/** A page of trips, newest first, and the cursor of the next page (null at the end). */
export async function fetchViajes(
  endpoint: Endpoint,
  filtro: FiltroViajes = {},
): Promise<PaginaViajes> {
  const ruta = `/viajes${queryString({ ...filtro, zona: deviceTimeZone() })}`;
  const r = await sendJson(endpoint, 'GET', ruta, 200, M.fetchViajes);
  const obj = asObject(readJson(r), `GET ${ruta}`);
  const siguiente = obj.siguiente;
  return {
    viajes: asList(obj.viajes ?? null, `GET ${ruta}`, viajeDesdeJson),
    siguiente: typeof siguiente === 'string' ? siguiente : null,
  };
}

/** Count, charged and owed per local day, from one day to another, both included. */
export async function resumenViajes(
  endpoint: Endpoint,
  desde: string,
  hasta: string,
): Promise<SumaDelDia[]> {
  const ruta = `/viajes/resumen${queryString({ desde, hasta, por: 'dia', zona: deviceTimeZone() })}`;
  const r = await sendJson(endpoint, 'GET', ruta, 200, M.resumenViajes);
  const obj = asObject(readJson(r), `GET ${ruta}`);
  return asList(obj.periodos ?? null, `GET ${ruta}`, (p) => ({
    dia: readString(requireObject(p, 'A period'), 'desde'),
    ...sumaDesdeJson(p),
  }));
}

/** A client's newest trips and what they owe in all, in one request. */
export async function fetchViajesDeCliente(
  endpoint: Endpoint,
  idCli: number,
  limite: number,
): Promise<ViajesDeCliente> {
  const ruta = `/clientes/${idText(idCli)}/viajes${queryString({ limite, zona: deviceTimeZone() })}`;
  const r = await sendJson(endpoint, 'GET', ruta, 200, M.fetchViajes);
  return readAnswer(`GET ${ruta}`, () => {
    const obj = asObject(readJson(r), `GET ${ruta}`);
    return {
      viajes: asList(obj.viajes ?? null, `GET ${ruta}`, viajeDesdeJson),
      debe: leerCentavos(obj, 'pendiente'),
    };
  });
}

export async function actualizarViaje(
  endpoint: Endpoint,
  id: number,
  cambios: CambiosViaje,
): Promise<Viaje> {
  const ruta = `/viajes/${idText(id)}${queryString({ zona: deviceTimeZone() })}`;
  const r = await sendJson(endpoint, 'PUT', ruta, 200, M.actualizarViaje, cuerpoCambios(cambios));
  return viajeDesdeJson(readJson(r));
}

export async function eliminarViaje(endpoint: Endpoint, id: number): Promise<void> {
  await sendJson(endpoint, 'DELETE', `/viajes/${idText(id)}`, 200, M.eliminarViaje);
}

/** The trips of a range as the CSV the service writes, for a spreadsheet. */
export async function exportarViajesCsv(
  endpoint: Endpoint,
  desde?: string,
  hasta?: string,
): Promise<string> {
  const ruta = `/viajes.csv${queryString({ desde, hasta, zona: deviceTimeZone() })}`;
  const r = await sendJson(endpoint, 'GET', ruta, 200, M.exportarViajesCsv);
  return decodeBody(r.bytes, r.contentType);
}
