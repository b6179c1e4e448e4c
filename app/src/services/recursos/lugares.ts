import { Cotizacion } from '../../models/cotizacion';
import { Lugar } from '../../models/lugar';
import { type JsonObject } from '../../platform/json/json';
import { MENSAJES_SERVICIO as M } from '../errores';
import {
  asList,
  asObject,
  type Endpoint,
  readJson,
  readAnswer,
  sendJson,
  idText,
} from '../request';

// The places' operations of `ApiService`: list, create, update, and the price of a trip to one.

export async function fetchLugares(endpoint: Endpoint): Promise<Lugar[]> {
  const r = await sendJson(endpoint, 'GET', '/lugares', 200, M.fetchLugares);
  return readAnswer('GET /lugares', () => asList(readJson(r), 'GET /lugares', Lugar.fromJson));
}

export async function crearLugar(endpoint: Endpoint, lugar: Lugar): Promise<Lugar> {
  const r = await sendJson(endpoint, 'POST', '/lugares', 201, M.crearLugar, lugar.toJson());
  return readAnswer('POST /lugares', () => Lugar.fromJson(asObject(readJson(r), 'POST /lugares')));
}

export async function actualizarLugar(endpoint: Endpoint, lugar: Lugar): Promise<Lugar> {
  const ruta = `/lugares/${idText(lugar.id_lug)}`;
  const r = await sendJson(endpoint, 'PUT', ruta, 200, M.actualizarLugar, lugar.toJson());
  return readAnswer(`PUT ${ruta}`, () => Lugar.fromJson(asObject(readJson(r), `PUT ${ruta}`)));
}

/**
 * The price of a trip from a point to a place; `fechaHora` (ISO 8601 with its offset) prices it
 * at another moment than now. The answer's JSON object, unchanged.
 */
export async function calcularPrecio(
  endpoint: Endpoint,
  idLug: number,
  latitud: number,
  longitud: number,
  fechaHora?: string,
): Promise<JsonObject> {
  const ruta = `/lugares/${idText(idLug)}/precio`;
  const cuerpo: JsonObject = { latitud, longitud };
  if (fechaHora !== undefined) cuerpo.fecha_hora = fechaHora;
  const r = await sendJson(endpoint, 'POST', ruta, 200, M.calcularPrecio, cuerpo);
  return readAnswer(`POST ${ruta}`, () => asObject(readJson(r), `POST ${ruta}`));
}

/** The price of a trip as `calcularPrecio` answers it, read into a quote (amounts in cents). */
export async function cotizar(
  endpoint: Endpoint,
  idLug: number,
  latitud: number,
  longitud: number,
  fechaHora?: string,
): Promise<Cotizacion> {
  const respuesta = await calcularPrecio(endpoint, idLug, latitud, longitud, fechaHora);
  return readAnswer(`POST /lugares/${idText(idLug)}/precio`, () => Cotizacion.fromJson(respuesta));
}
