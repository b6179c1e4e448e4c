import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { describe, it } from 'node:test';

import SQLite from 'better-sqlite3';

import { certificadoDePrueba } from '../support/certificado';
import { JPEG } from '../support/files';
import { appMultipart, casaFields } from '../support/multipart';
import { getOverTls, ownDirs, serviceEnv, spawnServer } from '../support/service_process';

const ownDir = ownDirs();
const workDir = (): string => ownDir('lumo-server-');

describe('the service process', () => {
  it('says how to build the web app when it is missing, and serves it once built', async () => {
    const dir = workDir();
    const first = await spawnServer(serviceEnv(dir));
    try {
      assert.match(first.output(), /Open http:\/\/127\.0\.0\.1:\d+\//);
      const res = await fetch(`${first.origin}/`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/plain/);
      assert.match(await res.text(), /npm run build:web -w app/);
      const api = await fetch(`${first.origin}/api/clientes`);
      assert.equal(api.headers.get('content-type'), 'application/json; charset=utf-8');
      assert.equal(await api.text(), '[]');
    } finally {
      first.child.kill('SIGTERM');
      await first.exited;
    }

    fs.mkdirSync(path.join(dir, 'web'));
    fs.writeFileSync(path.join(dir, 'web', 'index.html'), '<!doctype html><title>Lumo</title>');
    const second = await spawnServer(serviceEnv(dir));
    try {
      const res = await fetch(`${second.origin}/`);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(await res.text(), '<!doctype html><title>Lumo</title>');
      assert.equal((await fetch(`${second.origin}/api/lugares`)).status, 200);
    } finally {
      second.child.kill('SIGTERM');
      await second.exited;
    }
  });

  it('finishes a request under way on SIGTERM, then exits 0', async () => {
    const dir = workDir();
    const server = await spawnServer(serviceEnv(dir));
    const created = await fetch(`${server.origin}/api/clientes`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"nombres":"Ana","apellidos":"Paz","telefono_cli":null}',
    });
    const owner = ((await created.json()) as { id_cli: number }).id_cli;

    // Send half of an upload, signal the service, then send the rest.
    const { payload, headers } = appMultipart(casaFields({ propietario: String(owner) }), {
      filename: 'c.jpg',
      bytes: JPEG,
    });
    const url = new URL(`${server.origin}/api/casas`);
    const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = http.request(
        { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers },
        (res) => {
          let body = '';
          res.on('data', (d: Buffer) => (body += d.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on('error', reject);
      req.write(payload.subarray(0, 300));
      setTimeout(() => {
        server.child.kill('SIGTERM');
        setTimeout(() => req.end(payload.subarray(300)), 300);
      }, 200);
    });
    const { status, body } = await answer;
    assert.equal(status, 201, body);
    assert.equal(await server.exited, 0);
    const db = new SQLite(path.join(dir, 'lumo.sqlite'), { readonly: true });
    const row = db
      .prepare('SELECT foto_url FROM casas WHERE id_casa = ?')
      .get(JSON.parse(body).id_casa) as { foto_url: string };
    db.close();
    assert.ok(fs.readFileSync(path.join(dir, 'storage', row.foto_url)).equals(JPEG));
  });

  it('speaks HTTPS when TLS_CERT and TLS_KEY are both set', async () => {
    const dir = workDir();
    const cert = path.join(dir, 'cert.pem');
    const key = path.join(dir, 'key.pem');
    certificadoDePrueba(cert, key);
    const server = await spawnServer(serviceEnv(dir, { TLS_CERT: cert, TLS_KEY: key }));
    try {
      assert.match(server.origin, /^https:\/\/127\.0\.0\.1:\d+$/);
      const body = await getOverTls(`${server.origin}/api/lugares`, cert);
      assert.equal(body, '[]');
    } finally {
      server.child.kill('SIGTERM');
      await server.exited;
    }
  });

  it('refuses to start on a bad setting, saying which', async () => {
    const dir = workDir();
    await assert.rejects(
      spawnServer(serviceEnv(dir, { TLS_CERT: '/nonexistent.pem' })),
      /TLS_CERT and TLS_KEY must be set together/,
    );
    await assert.rejects(
      spawnServer(serviceEnv(dir, { PORT: 'eighty' })),
      /PORT must be a whole number/,
    );
  });
});
