/*
 * Answers the list, read, create, update and delete requests for clients. Where a path id is
 * given, it is checked first, so one that cannot exist is a 404 without touching the database.
 * Bodies pass their JSON schema and then `datos`, which gives the row to write. Deleting also
 * removes the photo files that the repository hands back.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FromSchema } from 'json-schema-to-ts';

import { checkTexts, idParam, idParams, type Deps } from './common';
import { clienteConCasaSchema, clienteSchema } from './schemas';
import { notFound } from '../http/errors';
import { cachedListOptions } from '../plugins/cached_lists';
import { listCasasDe } from '../repositories/casas';
import {
  deleteCliente,
  findCliente,
  insertCliente,
  listClientes,
  updateCliente,
  type ClienteDatos,
} from '../repositories/clientes';

const clienteBody = {
  type: 'object',
  required: ['nombres', 'apellidos'],
  properties: {
    nombres: { type: 'string' },
    apellidos: { type: 'string' },
    // Optional: a client without a phone may leave it out or send null.
    telefono_cli: { type: ['string', 'null'] },
  },
} as const;

function datos(body: FromSchema<typeof clienteBody>): ClienteDatos {
  // Runs before any write, naming every field that holds U+0000 in one refusal; a null or absent
  // phone is no string and passes.
  checkTexts({ ...body }, ['nombres', 'apellidos', 'telefono_cli']);
  // A phone left out becomes null, so an update without it passes null on rather than "unchanged";
  // an empty text stays empty.
  return {
    nombres: body.nombres,
    apellidos: body.apellidos,
    telefono_cli: body.telefono_cli ?? null,
  };
}

export const clientesRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: Deps }> = async (
  app,
  { db, fotos },
) => {
  // The whole list is read on every visit to the clients tab.
  app.get('/clientes', cachedListOptions, app.cachedList('clientes', listClientes));

  app.get(
    '/clientes/:id',
    { schema: { params: idParams, response: { 200: clienteConCasaSchema } } },
    async (request) => {
      const id = idParam(request.params.id, 'Client');
      const cliente = await findCliente(db, id);
      if (cliente === undefined) throw notFound('Client');
      return { ...cliente, casa: await listCasasDe(db, id) };
    },
  );

  app.post(
    '/clientes',
    { schema: { body: clienteBody, response: { 201: clienteSchema } } },
    async (request, reply) => reply.code(201).send(await insertCliente(db, datos(request.body))),
  );

  app.put(
    '/clientes/:id',
    { schema: { params: idParams, body: clienteBody, response: { 200: clienteSchema } } },
    async (request) => {
      const id = idParam(request.params.id, 'Client');
      const cliente = await updateCliente(db, id, datos(request.body));
      if (cliente === undefined) throw notFound('Client');
      return cliente;
    },
  );

  app.delete('/clientes/:id', { schema: { params: idParams } }, async (request) => {
    const id = idParam(request.params.id, 'Client');
    const borradas = await deleteCliente(db, id);
    // Null means no such client; an empty list is a successful delete with no files to remove.
    if (borradas === null) throw notFound('Client');
    // The rows are gone for good; a photo that fails to go now is swept at the next start.
    for (const foto of borradas) {
      // Caught per photo, so one failure neither stops the remaining removals nor turns a finished
      // delete into an error.
      await fotos
        .remove(foto)
        .catch((err: unknown) => request.log.warn({ err, foto }, 'could not remove photo'));
    }
    return { message: 'Client deleted', id_cli: id };
  });
};
