import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Proceso, puertoLibre } from './procesos';
import { RAIZ } from './servicio';

/** Debian's caddy, or the one CADDY_PATH names. */
export function rutaCaddy(): string {
  if (process.env.CADDY_PATH) return process.env.CADDY_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v caddy']).toString().trim();
  } catch {
    throw new Error('caddy not found: install Debian\'s "caddy" or set CADDY_PATH');
  }
}

/**
 * Caddy in front of a service on loopback, with the repository's Caddyfile: automatic HTTPS, here
 * from Caddy's own local CA (`tls internal`), everything in a temporary folder of its own (no
 * admin endpoint, no port 80, nothing installed into the system's trust store).
 */
export class Caddy {
  private readonly dir = mkdtempSync(path.join(tmpdir(), 'lumo-caddy-'));
  private proceso: Proceso | null = null;
  port = 0;

  constructor(private readonly servicioPort: number) {}

  /** The site's address; `localhost` is one of the names the service serves. */
  get url(): string {
    return `https://localhost:${this.port}`;
  }

  private get ca(): string {
    return path.join(this.dir, 'datos', 'pki', 'authorities', 'local');
  }

  /** The local CA's root certificate (PEM), for a client that trusts it. */
  get raiz(): string {
    return readFileSync(path.join(this.ca, 'root.crt'), 'utf8');
  }

  /**
   * The SHA-256 of the local CA's signing key (its intermediate's public key), as Chromium's
   * `--ignore-certificate-errors-spki-list` takes it: a chain through this CA is then trusted.
   */
  get spkiCa(): string {
    const clave = new X509Certificate(readFileSync(path.join(this.ca, 'intermediate.crt')))
      .publicKey;
    return createHash('sha256')
      .update(clave.export({ type: 'spki', format: 'der' }))
      .digest('base64');
  }

  async iniciar(): Promise<this> {
    this.port = await puertoLibre();
    // The repository's Caddyfile with this test's address and service, and the test's own
    // global options in front of it.
    const sitio = readFileSync(path.join(RAIZ, 'Caddyfile'), 'utf8')
      .replace(/^lumo\.example\.com\b/m, `https://localhost:${this.port}`)
      .replace(/127\.0\.0\.1:8081 127\.0\.0\.1:8082/, `127.0.0.1:${this.servicioPort}`)
      .replace(/^(\s*)# tls internal$/m, '$1tls internal');
    const global = [
      '{',
      '\tadmin off',
      '\tskip_install_trust',
      '\tauto_https disable_redirects',
      `\tstorage file_system ${path.join(this.dir, 'datos')}`,
      '\tlog {',
      '\t\tlevel ERROR',
      '\t}',
      '}',
      '',
    ].join('\n');
    const archivo = path.join(this.dir, 'Caddyfile');
    writeFileSync(archivo, global + sitio.replace(/^\{[\s\S]*?\n\}\n/, ''));
    this.proceso = await Proceso.iniciar({
      nombre: 'caddy',
      comando: rutaCaddy(),
      args: ['run', '--adapter', 'caddyfile', '--config', archivo],
      opciones: {
        env: {
          PATH: process.env.PATH ?? '',
          HOME: this.dir,
          XDG_DATA_HOME: path.join(this.dir, 'xdg'),
          XDG_CONFIG_HOME: path.join(this.dir, 'xdg'),
        },
      },
      // Ready once the site's certificate is issued and the port answers through it.
      listo: async () =>
        existsSync(path.join(this.ca, 'intermediate.crt')) && (await this.responde()),
    });
    return this;
  }

  private async responde(): Promise<boolean> {
    const https = await import('node:https');
    return new Promise((resolve) => {
      const r = https.get(`${this.url}/api/lugares`, { ca: this.raiz, timeout: 2000 }, (res) => {
        res.resume();
        resolve(res.statusCode === 200);
      });
      r.on('error', () => resolve(false));
      r.on('timeout', () => r.destroy());
    });
  }

  async eliminar(): Promise<void> {
    const proceso = this.proceso;
    this.proceso = null;
    await proceso?.detener();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
