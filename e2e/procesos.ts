// The processes the suite and the benchmark start beside the browser (the service, Caddy, a
// Chromium for Lighthouse): a free loopback port for them, and a start that waits until the
// process answers, keeps what it wrote and stops it by its own pid.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { createServer } from 'node:net';

/** A port nothing listens on at this moment, on 127.0.0.1. */
export async function puertoLibre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

export interface Arranque {
  /** How errors name it: "The service", "caddy". */
  nombre: string;
  comando: string;
  args: string[];
  opciones?: Omit<SpawnOptions, 'stdio'>;
  /** Whether it is ready; asked every 200 ms until it says yes, it exits or time runs out. */
  listo: () => Promise<boolean>;
  /** How long it may take to be ready. */
  segundos?: number;
}

/** A process started by `iniciar`, ready, with everything it has written so far. */
export class Proceso {
  salida = '';

  private constructor(private readonly hijo: ChildProcess) {
    hijo.stdout?.on('data', (d: Buffer) => (this.salida += d.toString()));
    hijo.stderr?.on('data', (d: Buffer) => (this.salida += d.toString()));
  }

  get vivo(): boolean {
    return this.hijo.exitCode === null && this.hijo.signalCode === null;
  }

  /**
   * Starts `arranque` and waits until it is ready. A process that exits first, or is not ready in
   * time, is stopped and fails the start with what it wrote.
   */
  static async iniciar(arranque: Arranque): Promise<Proceso> {
    const { nombre, listo, segundos = 30 } = arranque;
    const proceso = new Proceso(
      spawn(arranque.comando, arranque.args, {
        ...arranque.opciones,
        stdio: ['ignore', 'pipe', 'pipe'],
      }),
    );
    const limite = Date.now() + segundos * 1000;
    for (;;) {
      if (!proceso.vivo) throw new Error(`${nombre} stopped at start:\n${proceso.salida}`);
      if (await listo()) return proceso;
      if (Date.now() > limite) {
        await proceso.detener();
        throw new Error(`${nombre} did not answer in ${segundos} s:\n${proceso.salida}`);
      }
      await new Promise((r) => setTimeout(r, 200));
    }
  }

  /**
   * SIGTERM, and SIGKILL if it has not exited 5 s later: what it finishes before exiting can be
   * held up by a browser's open connection, and a test that stops it only needs it gone.
   */
  async detener(): Promise<void> {
    const hijo = this.hijo;
    if (!this.vivo) return;
    await new Promise<void>((resolve) => {
      const tarde = setTimeout(() => hijo.kill('SIGKILL'), 5000);
      hijo.once('exit', () => {
        clearTimeout(tarde);
        resolve();
      });
      hijo.kill('SIGTERM');
    });
  }
}
