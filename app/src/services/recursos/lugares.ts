import { Cotizacion } from '../../models/cotizacion';
import { Lugar } from '../../models/lugar';
import { type JsonObject } from '../../platform/json/json';
import { MENSAJES_SERVICIO as M } from '../errores';
import {
  aLista,
  aObjeto,
  type Destino,
  leerJson,
  leerRespuesta,
  pedirJson,
  textoId,
} from '../peticiones';

// The places' operations of `ApiService`: list, create, update, and the price of a trip to one.

export async function fetchLugares(destino: Destino): Promise<Lugar[]> {
  const r = await pedirJson(destino, 'GET', '/lugares', 200, M.fetchLugares);
  return leerRespuesta('GET /lugares', () => aLista(leerJson(r), 'GET /lugares', Lugar.fromJson));
}

export async function crearLugar(destino: Destino, lugar: Lugar): Promise<Lugar> {
  const r = await pedirJson(destino, 'POST', '/lugares', 201, M.crearLugar, lugar.toJson());
  return leerRespuesta('POST /lugares', () =>
    Lugar.fromJson(aObjeto(leerJson(r), 'POST /lugares')),
  );
}

export async function actualizarLugar(destino: Destino, lugar: Lugar): Promise<Lugar> {
  const ruta = `/lugares/${textoId(lugar.id_lug)}`;
  const r = await pedirJson(destino, 'PUT', ruta, 200, M.actualizarLugar, lugar.toJson());
  return leerRespuesta(`PUT ${ruta}`, () => Lugar.fromJson(aObjeto(leerJson(r), `PUT ${ruta}`)));
}

/**
 * The price of a trip from a point to a place; `fechaHora` (ISO 8601 with its offset) prices it
 * at another moment than now. The answer's JSON object, unchanged.
 */
export async function calcularPrecio(
  destino: Destino,
  idLug: number,
  latitud: number,
  longitud: number,
  fechaHora?: string,
): Promise<JsonObject> {
  const ruta = `/lugares/${textoId(idLug)}/precio`;
  const cuerpo: JsonObject = { latitud, longitud };
  if (fechaHora !== undefined) cuerpo.fecha_hora = fechaHora;
  const r = await pedirJson(destino, 'POST', ruta, 200, M.calcularPrecio, cuerpo);
  return leerRespuesta(`POST ${ruta}`, () => aObjeto(leerJson(r), `POST ${ruta}`));
}

/** The price of a trip as `calcularPrecio` answers it, read into a quote (amounts in cents). */
export async function cotizar(
  destino: Destino,
  idLug: number,
  latitud: number,
  longitud: number,
  fechaHora?: string,
): Promise<Cotizacion> {
  const respuesta = await calcularPrecio(destino, idLug, latitud, longitud, fechaHora);
  return leerRespuesta(`POST /lugares/${textoId(idLug)}/precio`, () =>
    Cotizacion.fromJson(respuesta),
  );
}
