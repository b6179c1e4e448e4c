import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Proceso, puertoLibre } from './procesos';

export const RAIZ = path.resolve(__dirname, '..');
/** Where the suite's setup exports the app's web build. */
export const WEB_DIR = path.join(__dirname, '.build', 'web');

interface Casa {
  lugar_referencia: string;
  latitud: string;
  longitud: string;
  direccion: string;
}

const CASA: Casa = {
  lugar_referencia: 'Portón verde',
  latitud: '-2.1894',
  longitud: '-79.8891',
  direccion: 'Av. Quito 12',
};

/**
 * The real service, started the way `npm run serve` starts it, on a free loopback port with a
 * temporary SQLite file and storage folder of its own. `detener` and `iniciar` again keep the
 * same port and data, as a service that went away and came back.
 */
export class Servicio {
  readonly dir = mkdtempSync(path.join(tmpdir(), 'lumo-e2e-'));
  private proceso: Proceso | null = null;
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
    this.proceso = await Proceso.iniciar({
      nombre: 'The service',
      comando: process.execPath,
      // tsx as a loader of this very process: a SIGTERM reaches the service itself, not a
      // wrapper that could leave it running and holding the port.
      args: ['--import', 'tsx', 'src/server.ts'],
      opciones: {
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
      },
      listo: async () => {
        try {
          return (await fetch(`${this.url}/api/lugares`, { headers: this.cabeceras })).ok;
        } catch {
          return false; // not listening yet
        }
      },
    });
    return this;
  }

  async detener(): Promise<void> {
    const proceso = this.proceso;
    this.proceso = null;
    await proceso?.detener();
  }

  async eliminar(): Promise<void> {
    await this.detener();
    rmSync(this.dir, { recursive: true, force: true });
  }

  /**
   * A house of client `propietario` through the house route (multipart, no photo): by default
   * the one the roads share, in Guayaquil.
   */
  crearCasa<T = unknown>(propietario: number, casa: Partial<Casa> = {}): Promise<T> {
    const campos = { ...CASA, ...casa };
    const f = new FormData();
    f.set('lugar_referencia', campos.lugar_referencia);
    f.set('latitud', campos.latitud);
    f.set('longitud', campos.longitud);
    f.set('direccion', campos.direccion);
    f.set('propietario', String(propietario));
    return this.api<T>('POST', '/casas', f);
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
