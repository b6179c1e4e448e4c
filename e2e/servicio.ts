import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const RAIZ = path.resolve(__dirname, '..');
/** Where the suite's setup exports the app's web build. */
export const WEB_DIR = path.join(__dirname, '.build', 'web');

async function puertoLibre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/**
 * The real service, started the way `npm run serve` starts it, on a free loopback port with a
 * temporary SQLite file and storage folder of its own. `detener` and `iniciar` again keep the
 * same port and data, as a service that went away and came back.
 */
export class Servicio {
  readonly dir = mkdtempSync(path.join(tmpdir(), 'lumo-e2e-'));
  private proceso: ChildProcess | null = null;
  port = 0;

  /** `entorno`: more settings for the service, e.g. a larger FOTO_MAX_BYTES. */
  constructor(private readonly entorno: Record<string, string> = {}) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The Basic credentials of a service started with LUMO_USUARIO and LUMO_CLAVE. */
  private get cabeceras(): Record<string, string> {
    const { LUMO_USUARIO: usuario, LUMO_CLAVE: clave } = this.entorno;
    if (usuario === undefined || clave === undefined) return {};
    return { Authorization: `Basic ${Buffer.from(`${usuario}:${clave}`).toString('base64')}` };
  }

  async iniciar(): Promise<this> {
    if (this.port === 0) this.port = await puertoLibre();
    const proceso = spawn(
      process.execPath,
      // tsx as a loader of this very process: a SIGTERM reaches the service itself, not a
      // wrapper that could leave it running and holding the port.
      ['--import', 'tsx', 'src/server.ts'],
      {
        cwd: path.join(RAIZ, 'server'),
        env: {
          ...process.env,
          PORT: String(this.port),
          HOST: '127.0.0.1',
          DATABASE_URL: `sqlite:${path.join(this.dir, 'lumo.sqlite')}`,
          STORAGE_DIR: path.join(this.dir, 'storage'),
          WEB_DIR,
          ...this.entorno,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    this.proceso = proceso;
    let salida = '';
    proceso.stdout?.on('data', (d: Buffer) => (salida += d.toString()));
    proceso.stderr?.on('data', (d: Buffer) => (salida += d.toString()));
    const limite = Date.now() + 30_000;
    for (;;) {
      if (proceso.exitCode !== null) throw new Error(`The service stopped at start:\n${salida}`);
      try {
        const r = await fetch(`${this.url}/api/lugares`, { headers: this.cabeceras });
        if (r.ok) return this;
      } catch {
        // not listening yet
      }
      if (Date.now() > limite) throw new Error(`The service did not answer in 30 s:\n${salida}`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }

  async detener(): Promise<void> {
    const proceso = this.proceso;
    this.proceso = null;
    if (!proceso || proceso.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      // The service finishes what is under way before it exits; a browser's open connection can
      // hold that up, and a road that stops the service only needs it gone.
      const tarde = setTimeout(() => proceso.kill('SIGKILL'), 5000);
      proceso.once('exit', () => {
        clearTimeout(tarde);
        resolve();
      });
      proceso.kill('SIGTERM');
    });
  }

  async eliminar(): Promise<void> {
    await this.detener();
    rmSync(this.dir, { recursive: true, force: true });
  }

  /**
   * Calls the service directly, to prepare data or to check what a road left behind. A FormData
   * body goes as multipart/form-data (the house routes), anything else as JSON.
   */
  async api<T = unknown>(metodo: string, ruta: string, cuerpo?: unknown): Promise<T> {
    const formulario = cuerpo instanceof FormData;
    const r = await fetch(`${this.url}/api${ruta}`, {
      method: metodo,
      headers: {
        ...this.cabeceras,
        ...(cuerpo === undefined || formulario ? {} : { 'Content-Type': 'application/json' }),
      },
      body: cuerpo === undefined ? undefined : formulario ? cuerpo : JSON.stringify(cuerpo),
    });
    if (!r.ok) throw new Error(`${metodo} ${ruta}: ${r.status} ${await r.text()}`);
    return (await r.json()) as T;
  }
}
