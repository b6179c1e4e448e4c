// The processes the benchmark measures: the bench target (the app and its bare twin, see
// target.ts) and the service as `npm start` runs it on the target's database.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export interface Target {
  app: string;
  bare: string;
  precioUrl: string;
  bytes: Record<string, number>;
  database: string;
}

export async function startTarget(registros: number, viajes: number) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'target.ts'), String(registros), String(viajes)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const target = await new Promise<Target>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line !== undefined) resolve(JSON.parse(line) as Target);
    });
    child.on('exit', (code) => reject(new Error(`bench target exited with ${code}`)));
  });
  return { target, stop: () => child.kill('SIGTERM') };
}

/**
 * The service as `npm start` runs it, on the target's database: its own process, its default
 * logging, which goes to a file as a service's output does under a process manager.
 */
export async function startServed(database: string, extra: Record<string, string>) {
  const dir = path.dirname(database);
  const log = path.join(dir, 'servicio.log');
  const fd = fs.openSync(log, 'w');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'server.ts')], {
    cwd: path.join(__dirname, '..'),
    env: {
      ...process.env,
      DATABASE_URL: `sqlite:${database}`,
      STORAGE_DIR: path.join(dir, 'storage'),
      WEB_DIR: path.join(dir, 'web'),
      HOST: '127.0.0.1',
      PORT: '0',
      // The load comes from one address, as a reverse proxy's would.
      MAX_CONNECTIONS_PER_ADDRESS: '100000',
      ...extra,
    },
    stdio: ['ignore', fd, fd],
  });
  fs.closeSync(fd);
  const limite = Date.now() + 30_000;
  let url: string | undefined;
  while (url === undefined) {
    if (child.exitCode !== null || Date.now() > limite) {
      child.kill('SIGKILL');
      throw new Error(`the service did not start:\n${fs.readFileSync(log, 'utf8')}`);
    }
    await new Promise((r) => setTimeout(r, 100));
    url = /Lumo listening on (http:\/\/127\.0\.0\.1:[0-9]+)/.exec(
      fs.readFileSync(log, 'utf8'),
    )?.[1];
  }
  const stop = async () => {
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
    const mb = fs.statSync(log).size / 1e6;
    fs.rmSync(log, { force: true });
    return mb;
  };
  return { url, stop };
}
