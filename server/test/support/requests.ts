// JSON requests as the app sends them.
import type { FastifyInstance } from 'fastify';

/** A JSON request as the app sends it; pass a string to control the exact text (5.0, 0.0). */
export function json(payload: unknown) {
  return {
    headers: { 'content-type': 'application/json' },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  };
}

/** Adds a client through the API and gives its id as a form's `propietario` text. */
export async function addOwner(app: FastifyInstance, nombres = 'Ana'): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/clientes',
    ...json({ nombres, apellidos: 'Paz', telefono_cli: null }),
  });
  if (res.statusCode !== 201) throw new Error(`client not added: ${res.statusCode} ${res.body}`);
  return String(res.json<{ id_cli: number }>().id_cli);
}

export const JSON_UTF8 = 'application/json; charset=utf-8';
