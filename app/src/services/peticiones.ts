import { RespuestaIlegible, ServicioError } from './errores';
import { decodificarCuerpo } from './texto_http';
import { type HttpRequest, type HttpResponse, sendRequest } from '../platform/http/http';
import { decodeJson, encodeJson, type JsonObject, type JsonValue } from '../platform/json/json';
import { zonaHoraria } from '../platform/zona_horaria';

/** Where the requests go and the Authorization header they carry (null for none). */
export interface Destino {
  readonly base: string;
  readonly credenciales: string | null;
}

/** A request's body: a JSON value, or a multipart/form-data body already built. */
export type Cuerpo =
  | { readonly json: JsonValue }
  | { readonly multipart: { readonly boundary: string; readonly body: Uint8Array | Blob } };

export interface Pedido {
  readonly metodo: HttpRequest['method'];
  readonly ruta: string;
  /** The one status code the operation accepts. */
  readonly aceptado: number;
  /** The fixed message of the service error for any other code. */
  readonly mensaje: string;
  readonly cuerpo?: Cuerpo;
  /** Sees every answer before its status code is compared. */
  readonly alResponder?: (respuesta: HttpResponse) => void;
}

function cabecerasDe(destino: Destino, cuerpo: Cuerpo | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  if (cuerpo !== undefined) {
    headers['Content-Type'] =
      'json' in cuerpo
        ? 'application/json'
        : `multipart/form-data; boundary=${cuerpo.multipart.boundary}`;
  }
  if (destino.credenciales !== null) headers.Authorization = destino.credenciales;
  return headers;
}

function bytesDe(cuerpo: Cuerpo): Uint8Array | Blob {
  return 'json' in cuerpo
    ? new TextEncoder().encode(encodeJson(cuerpo.json))
    : cuerpo.multipart.body;
}

/**
 * One request to the service: its headers (the body's type, the credentials), the answer read
 * whole, and a service error with the operation's message for any status but the accepted one.
 */
export async function pedir(destino: Destino, pedido: Pedido): Promise<HttpResponse> {
  const { metodo, ruta, aceptado, mensaje, cuerpo, alResponder } = pedido;
  const headers = cabecerasDe(destino, cuerpo);
  const respuesta = await sendRequest({
    method: metodo,
    url: destino.base + ruta,
    ...(Object.keys(headers).length === 0 ? {} : { headers }),
    ...(cuerpo === undefined ? {} : { body: bytesDe(cuerpo) }),
  });
  alResponder?.(respuesta);
  if (respuesta.status !== aceptado) throw new ServicioError(mensaje, respuesta.status);
  return respuesta;
}

/** One request with a JSON body, or none. */
export function pedirJson(
  destino: Destino,
  metodo: HttpRequest['method'],
  ruta: string,
  aceptado: number,
  mensaje: string,
  json?: JsonValue,
): Promise<HttpResponse> {
  const cuerpo = json === undefined ? {} : { cuerpo: { json } };
  return pedir(destino, { metodo, ruta, aceptado, mensaje, ...cuerpo });
}

/** Runs a reader of the answer to `que`; whatever it throws becomes a `RespuestaIlegible`. */
export function leerRespuesta<T>(que: string, leer: () => T): T {
  try {
    return leer();
  } catch (error) {
    throw new RespuestaIlegible(`${que}: ${String(error)}`, { cause: error });
  }
}

export function aObjeto(valor: JsonValue, que: string): JsonObject {
  if (valor === null || typeof valor !== 'object' || Array.isArray(valor)) {
    throw new TypeError(`The answer for ${que} is not a JSON object`);
  }
  return valor as JsonObject;
}

export function aLista<T>(valor: JsonValue, que: string, leer: (o: JsonValue) => T): T[] {
  if (!Array.isArray(valor)) throw new TypeError(`The answer for ${que} is not a JSON array`);
  return valor.map((elemento, i) => {
    if (elemento === null || typeof elemento !== 'object' || Array.isArray(elemento)) {
      throw new TypeError(`Element ${i} of the answer for ${que} is not a JSON object`);
    }
    return leer(elemento);
  });
}

export function leerJson(respuesta: HttpResponse): JsonValue {
  return decodeJson(decodificarCuerpo(respuesta.bytes, respuesta.contentType));
}

export function textoId(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`Invalid record id: ${id}`);
  return String(id);
}

/** A query string of the parameters that are set, or "" when none is. */
export function consulta(parametros: Record<string, string | number | null | undefined>): string {
  const partes = Object.entries(parametros).flatMap(([k, v]) =>
    v === undefined || v === null ? [] : [`${k}=${encodeURIComponent(String(v))}`],
  );
  return partes.length === 0 ? '' : `?${partes.join('&')}`;
}

/** The body with the phone's zone, which the service heeds when it has none of its own. */
export function conZona(cuerpo: JsonObject): JsonObject {
  const zona = zonaHoraria();
  return zona === null ? cuerpo : { ...cuerpo, zona };
}
