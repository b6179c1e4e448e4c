import type { FastifyError, FastifyInstance } from 'fastify';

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
      const body = error.errors
        ? { message: error.message, errors: error.errors }
        : { message: error.message };
      return reply.code(error.statusCode).send(body);
    }
    const status = error.statusCode ?? 500;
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

  app.setNotFoundHandler((request, reply) => {
    reply
      .code(404)
      .send({ message: `No route for ${request.method} ${request.url.split('?')[0]}` });
  });
}
