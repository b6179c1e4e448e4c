// The service under measurement, run as its own process by bench.ts: the real app on a fresh
// SQLite file holding 1,000 clients and a place, and beside it a bare Fastify that answers the
// same routes with the same bytes from memory. Prints one JSON line with both addresses.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Fastify from 'fastify';

import { buildApp } from '../src/app';
import { readConfig } from '../src/config';
import { insertCliente } from '../src/repositories/clientes';
import { insertLugar } from '../src/repositories/lugares';

export const CLIENTES = 1000;
export const PRECIO_BODY = '{"latitud":-2.170998,"longitud":-79.922359}';

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-bench-'));
  const config = readConfig({
    DATABASE_URL: `sqlite:${path.join(dir, 'lumo.sqlite')}`,
    STORAGE_DIR: path.join(dir, 'storage'),
    WEB_DIR: path.join(dir, 'web'),
  });
  const app = await buildApp(config);
  await app.db.transaction().execute(async (tx) => {
    for (let i = 1; i <= CLIENTES; i++) {
      await insertCliente(tx, {
        nombres: `Nombre${i} Segundo`,
        apellidos: `Apellido${i} Núñez`,
        telefono_cli: i % 3 === 0 ? null : `09${String(i).padStart(8, '0')}`,
      });
    }
  });
  const lugar = await insertLugar(app.db, {
    nombre: 'Aeropuerto',
    lugar_referencia: 'Terminal de salidas',
    latitud_lugar: -2.1574,
    longitud_lugar: -79.8836,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });

  const precioUrl = `/api/lugares/${lugar.id_lug}/precio`;
  const lista = await app.inject({ url: '/api/clientes' });
  const precio = await app.inject({
    method: 'POST',
    url: precioUrl,
    headers: { 'content-type': 'application/json' },
    payload: PRECIO_BODY,
  });
  if (lista.statusCode !== 200 || precio.statusCode !== 200)
    throw new Error('the routes under measurement fail');
  const listaBytes = lista.rawPayload;
  const precioBytes = precio.rawPayload;

  const bare = Fastify();
  bare.get('/api/clientes', (_req, reply) =>
    reply.type('application/json; charset=utf-8').send(listaBytes),
  );
  bare.post(precioUrl, (_req, reply) =>
    reply.type('application/json; charset=utf-8').send(precioBytes),
  );
  await bare.listen({ port: 0, host: '127.0.0.1' });

  const port = (s: typeof app.server): number => (s.address() as AddressInfo).port;
  console.log(
    JSON.stringify({
      app: `http://127.0.0.1:${port(app.server)}`,
      bare: `http://127.0.0.1:${port(bare.server)}`,
      precioUrl,
      listaBytes: listaBytes.length,
    }),
  );
  process.on('SIGTERM', () => {
    void Promise.all([app.close(), bare.close()]).then(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

if (require.main === module) void main();
