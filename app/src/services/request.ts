import { RespuestaIlegible, ServicioError } from './errores';
import { decodeBody } from './http_text';
import { type HttpRequest, type HttpResponse, sendRequest } from '../platform/http/http';
import { decodeJson, encodeJson, type JsonObject, type JsonValue } from '../platform/json/json';
import { deviceTimeZone } from '../platform/time_zone';

// The one way a request goes to the service, and the readers of its answers.

/** Where the requests go and the Authorization header they carry (null for none). */
export interface Endpoint {
  readonly base: string;
  readonly credentials: string | null;
}

/** A request's body: a JSON value, or a multipart/form-data body already built. */
export type RequestBody =
  | { readonly json: JsonValue }
  | { readonly multipart: { readonly boundary: string; readonly body: Uint8Array | Blob } };

export interface ServiceRequest {
  readonly method: HttpRequest['method'];
  readonly path: string;
  /** The one status code the operation accepts. */
  readonly accepted: number;
  /** The fixed message of the service error for any other code. */
  readonly message: string;
  readonly body?: RequestBody;
  /** Sees every answer before its status code is compared. */
  readonly onAnswer?: (answer: HttpResponse) => void;
}

function headersFor(endpoint: Endpoint, body: RequestBody | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  if (body !== undefined) {
    headers['Content-Type'] =
      'json' in body
        ? 'application/json'
        : `multipart/form-data; boundary=${body.multipart.boundary}`;
  }
  if (endpoint.credentials !== null) headers.Authorization = endpoint.credentials;
  return headers;
}

function bytesOf(body: RequestBody): Uint8Array | Blob {
  return 'json' in body ? new TextEncoder().encode(encodeJson(body.json)) : body.multipart.body;
}

/**
 * One request to the service: its headers (the body's type, the credentials), the answer read
 * whole, and a service error with the operation's message for any status but the accepted one.
 */
export async function send(endpoint: Endpoint, request: ServiceRequest): Promise<HttpResponse> {
  const { method, path, accepted, message, body, onAnswer } = request;
  const headers = headersFor(endpoint, body);
  const answer = await sendRequest({
    method,
    url: endpoint.base + path,
    ...(Object.keys(headers).length === 0 ? {} : { headers }),
    ...(body === undefined ? {} : { body: bytesOf(body) }),
  });
  onAnswer?.(answer);
  if (answer.status !== accepted) throw new ServicioError(message, answer.status);
  return answer;
}

/** One request with a JSON body, or none. */
export function sendJson(
  endpoint: Endpoint,
  method: HttpRequest['method'],
  path: string,
  accepted: number,
  message: string,
  json?: JsonValue,
): Promise<HttpResponse> {
  const body = json === undefined ? {} : { body: { json } };
  return send(endpoint, { method, path, accepted, message, ...body });
}

/** Runs a reader of the answer to `what`; whatever it throws becomes a `RespuestaIlegible`. */
export function readAnswer<T>(what: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw new RespuestaIlegible(`${what}: ${String(error)}`, { cause: error });
  }
}

export function asObject(value: JsonValue, what: string): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`The answer for ${what} is not a JSON object`);
  }
  return value as JsonObject;
}

export function asList<T>(value: JsonValue, what: string, read: (o: JsonValue) => T): T[] {
  if (!Array.isArray(value)) throw new TypeError(`The answer for ${what} is not a JSON array`);
  return value.map((element, i) => {
    if (element === null || typeof element !== 'object' || Array.isArray(element)) {
      throw new TypeError(`Element ${i} of the answer for ${what} is not a JSON object`);
    }
    return read(element);
  });
}

export function readJson(answer: HttpResponse): JsonValue {
  return decodeJson(decodeBody(answer.bytes, answer.contentType));
}

export function idText(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`Invalid record id: ${id}`);
  return String(id);
}

/** A query string of the parameters that are set, or "" when none is. */
export function queryString(
  parameters: Record<string, string | number | null | undefined>,
): string {
  const parts = Object.entries(parameters).flatMap(([k, v]) =>
    v === undefined || v === null ? [] : [`${k}=${encodeURIComponent(String(v))}`],
  );
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

/** The body with the phone's zone, which the service heeds when it has none of its own. */
export function withZone(body: JsonObject): JsonObject {
  const zona = deviceTimeZone();
  return zona === null ? body : { ...body, zona };
}
