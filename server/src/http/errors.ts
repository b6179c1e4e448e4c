import http from 'node:http';
import type { Socket } from 'node:net';

import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface FieldError {
  field: string;
  message: string;
}

/** An answer other than success, with a message safe to show to the client. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldError[],
  ) {
    super(message);
  }
}

export const invalid = (errors: FieldError[]): HttpError =>
  new HttpError(422, 'Invalid request', errors);

export const notFound = (what: string): HttpError => new HttpError(404, `${what} not found`);

interface AjvError {
  instancePath: string;
  message?: string;
  params: Record<string, unknown>;
}

function fieldOf(e: AjvError): string {
  const missing = e.params.missingProperty;
  const base = e.instancePath.replace(/^\//, '').replaceAll('/', '.');
  if (typeof missing === 'string') return base === '' ? missing : `${base}.${missing}`;
  return base;
}

/** Seconds a client is told to wait after a 503. */
export const RETRY_AFTER_S = 5;

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * Whether `err` says the database cannot be reached right now rather than that the request is
 * wrong: a connection lost or refused, the server shutting down or starting up, no free slot.
 */
export function isDatabaseUnavailable(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string') {
    // PostgreSQL classes 08 (connection exception) and 57P (operator intervention), and
    // 53300 (too many connections).
    if (/^08[0-9A-Z]{3}$/.test(code) || /^57P0[1-4]$/.test(code) || code === '53300') return true;
    if (NETWORK_CODES.has(code)) return true;
  }
  const message = err instanceof Error ? err.message : '';
  return /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect)/.test(
    message,
  );
}

/** A 503 that tells the client when to try again. */
export function sendUnavailable(reply: FastifyReply, message: string): FastifyReply {
  return reply
    .code(503)
    .header('retry-after', String(RETRY_AFTER_S))
    .type('application/json; charset=utf-8')
    .send({ message });
}

/** What a browser shows when it is refused for want of credentials (the user cancelled the prompt). */
const PAGE_401 = `<!doctype html>
<html lang="es">
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Lumo: acceso</title>
<style>body{font:18px/1.5 system-ui,sans-serif;margin:2rem auto;max-width:32rem;padding:0 1rem}</style>
<h1>Lumo necesita usuario y contraseña</h1>
<p>Vuelva a cargar la página y escriba el usuario y la contraseña que le dio quien administra Lumo.</p>
</html>
`;

/** Whether the client would rather read a page than JSON: a browser opening an address does. */
function prefersHtml(request: FastifyRequest): boolean {
  const accept = request.headers.accept;
  return (
    accept !== undefined && negotiate(accept, ['application/json', 'text/html']) === 'text/html'
  );
}

/**
 * Every failure answers JSON {"message"} (plus "errors" for bad fields). Schema failures are 422;
 * errors of our own carry their status; 4xx errors of Fastify and its plugins (broken JSON, body
 * too large, wrong content type) keep theirs; anything else is logged and answered as a bare 500,
 * so no stack trace or internal detail reaches a client.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if ('validation' in error && error.validation) {
      const errors = (error.validation as AjvError[]).map((e) => ({
        field: fieldOf(e),
        message: e.message ?? 'is invalid',
      }));
      return reply.code(422).send({ message: 'Invalid request', errors });
    }
    if (error instanceof HttpError) {
      if (error.statusCode === 401 && prefersHtml(request)) {
        return reply.code(401).type('text/html; charset=utf-8').send(PAGE_401);
      }
      const body = error.errors
        ? { message: error.message, errors: error.errors }
        : { message: error.message };
      return reply.code(error.statusCode).send(body);
    }
    // The client closed the connection before its request had arrived: nobody waits for an
    // answer, and nothing is wrong here (its ECONNRESET is no database's).
    const socket = request.raw.socket as Socket | null;
    if (request.raw.complete === false && (socket === null || socket.destroyed)) {
      request.log.info({ err: error }, 'client hung up before its request arrived');
      return reply.code(400).send({ message: 'The request was cut off' });
    }
    const code = (error as { code?: unknown }).code;
    if (code === 'EMFILE' || code === 'ENFILE') {
      request.log.warn({ err: error }, 'out of files');
      return sendUnavailable(reply, 'The service is busy; try again shortly');
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return sendUnavailable(reply, 'The database is unavailable; try again shortly');
    }
    const status = error.statusCode ?? 500;
    // A multipart content type whose parameters do not parse (an empty boundary) is a broken
    // multipart body where forms are taken, not a type of body the route does not take.
    if (
      error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' &&
      'isMultipart' in request &&
      /^\s*multipart\/form-data\s*;/i.test(request.headers['content-type'] ?? '')
    ) {
      return reply.code(400).send({ message: 'Malformed multipart body' });
    }
    if (status >= 400 && status < 500) {
      const message =
        error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError
          ? 'Malformed JSON body'
          : error.message;
      return reply.code(status).send({ message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Internal server error' });
  });
}

/** The answer to a request that no route takes. */
export function noRoute(request: FastifyRequest, reply: FastifyReply): void {
  void reply
    .code(404)
    .send({ message: `No route for ${request.method} ${request.url.split('?')[0]}` });
}

/**
 * Errors Fastify meets before a route runs (a path that is not valid percent-encoded UTF-8),
 * answered in the same shape as every other error.
 */
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status =
    error.code === 'FST_ERR_BAD_URL' ? 400 : error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 500;
  const message =
    status === 400 ? 'Malformed URL' : status === 414 ? 'URL too long' : 'Internal server error';
  void reply.code(status).type('application/json; charset=utf-8').send({ message });
}

function clientErrorAnswer(err: NodeJS.ErrnoException): [number, string] {
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, 'The request took too long to arrive'];
  if (err.code === 'HPE_HEADER_OVERFLOW') return [431, 'Request headers are too large'];
  return [400, 'Malformed HTTP request'];
}

/**
 * Requests Node's parser refuses (broken framing, headers too large, a request that did not
 * arrive in time) get a JSON answer like any other error, then the connection is closed.
 */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  // Once an answer has begun on this connection, nothing more can be written in front of it.
  const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && answering?.headersSent !== true) {
    const [status, message] = clientErrorAnswer(err);
    const body = JSON.stringify({ message });
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy(err);
}
