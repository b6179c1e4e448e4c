// The service under measurement, run as its own process by bench.ts: the real app on a fresh
// SQLite file holding N clients and N places (N from the command line), and beside it a bare
// Fastify that answers the same routes with the same bytes from memory (the brotli copy when the
// request accepts it). Prints one JSON line with both addresses and the database file, on which
// bench.ts also starts the service as `npm start` runs it.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Fastify from 'fastify';

import { buildApp } from '../src/app';
import { readConfig } from '../src/config/config';
import { horaLocal } from '../src/fechas/hora_local';
import { insertCliente } from '../src/repositories/clientes';
import { insertLugar } from '../src/repositories/lugares';

export const PRECIO_BODY = '{"latitud":-2.170998,"longitud":-79.922359}';
/** The routes measured, each beside a bare route answering its bytes. */
export const LISTAS = ['/api/clientes', '/api/lugares'] as const;
/** The takings routes, measured at the first size over a year of logged trips. */
export const VIAJES = [
  '/api/viajes/resumen?desde=2026-01-01&hasta=2026-12-31&por=mes',
  '/api/viajes?limite=50',
] as const;
const AÑO_MS = 365 * 24 * 3600_000;

async function main(): Promise<void> {
  const registros = Number(process.argv[2] ?? 1000);
  const viajes = Number(process.argv[3] ?? 0);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-bench-'));
  const database = path.join(dir, 'lumo.sqlite');
  const config = readConfig({
    DATABASE_URL: `sqlite:${database}`,
    STORAGE_DIR: path.join(dir, 'storage'),
    WEB_DIR: path.join(dir, 'web'),
    // Every measured connection comes from this machine's one address.
    MAX_CONNECTIONS_PER_ADDRESS: '100000',
  });
  const app = await buildApp(config);
  const lugar = await app.db.transaction().execute(async (tx) => {
    for (let i = 1; i <= registros; i++) {
      await insertCliente(tx, {
        nombres: `Nombre${i} Segundo`,
        apellidos: `Apellido${i} Núñez`,
        telefono_cli: i % 3 === 0 ? null : `09${String(i).padStart(8, '0')}`,
      });
    }
    const primero = await insertLugar(tx, {
      nombre: 'Aeropuerto',
      lugar_referencia: 'Terminal de salidas',
      latitud_lugar: -2.1574,
      longitud_lugar: -79.8836,
    });
    for (let i = 2; i <= registros; i++) {
      await insertLugar(tx, {
        nombre: `Lugar ${i}`,
        lugar_referencia: `Referencia del lugar ${i}`,
        latitud_lugar: -2 - i / 1e5,
        longitud_lugar: -79.9 + i / 1e5,
      });
    }
    // A year of trips, the first place's, in rows of 500 at a time.
    const inicio = Date.UTC(2026, 0, 1);
    for (let i = 0; i < viajes; i += 500) {
      const filas = [];
      for (let j = i; j < Math.min(viajes, i + 500); j++) {
        const fecha = inicio + Math.floor((j * AÑO_MS) / viajes);
        filas.push({
          fecha,
          dia: horaLocal(new Date(fecha), config.tarifas.zona).fecha,
          id_cli: j % 4 === 0 ? null : (j % registros) + 1,
          cliente_nombre: j % 4 === 0 ? null : `Nombre${(j % registros) + 1} Segundo`,
          origen: 'Mi ubicación',
          latitud_origen: -2.17,
          longitud_origen: -79.92,
          id_lug: primero.id_lug,
          lugar_nombre: primero.nombre,
          distancia_km: 3.29,
          cotizado_centavos: 315 + (j % 200),
          cobrado_centavos: 315 + (j % 200),
          pago: (['efectivo', 'transferencia', 'pendiente'] as const)[j % 3],
          nota: '',
        });
      }
      await tx.insertInto('viajes').values(filas).execute();
    }
    return primero;
  });
  // The same bytes from memory inside the service, through all its hooks: what the service's
  // frame costs, apart from the list's own work.
  let enMemoria: Buffer = Buffer.alloc(0);
  app.get('/bench/memoria', (_req, reply) =>
    reply.type('application/json; charset=utf-8').send(enMemoria),
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  enMemoria = (await app.inject({ url: '/api/clientes' })).rawPayload;

  const precioUrl = `/api/lugares/${lugar.id_lug}/precio`;
  const bare = Fastify();
  const bytes: Record<string, number> = {};
  for (const url of [...LISTAS, ...(viajes > 0 ? VIAJES : [])]) {
    const lista = await app.inject({ url });
    if (lista.statusCode !== 200) throw new Error(`${url} fails`);
    const cuerpo = lista.rawPayload;
    bytes[url] = cuerpo.length;
    const br = (await app.inject({ url, headers: { 'accept-encoding': 'br' } })).rawPayload;
    // A route's path has no query: the takings' twins answer their path whatever the query.
    bare.get(url.replace(/\?.*$/, ''), (req, reply) => {
      reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
      if (!/\bbr\b/.test(req.headers['accept-encoding'] ?? '')) return reply.send(cuerpo);
      return reply.header('content-encoding', 'br').send(br);
    });
  }
  const precio = await app.inject({
    method: 'POST',
    url: precioUrl,
    headers: { 'content-type': 'application/json' },
    payload: PRECIO_BODY,
  });
  if (precio.statusCode !== 200) throw new Error('the price route fails');
  const precioBytes = precio.rawPayload;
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
      bytes,
      database,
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
