import { readFileSync } from 'node:fs';
import fs from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';

// How a backup shows it is alive: the socket it listens on while it runs, or its process id
// where it could make none.

/**
 * Whether a process with this id is running on this machine (one we may not signal counts). A
 * process that has died but is not reaped yet (a zombie, state Z in /proc) is not running.
 */
export function procesoVivo(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  return !muerto(pid);
}

/** On Linux, whether /proc shows the process as dead and not yet reaped (Z) or dying (X). */
function muerto(pid: number): boolean {
  if (process.platform !== 'linux') return false;
  let stat: string;
  try {
    stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return false;
  }
  // "pid (name) S …": the name may hold spaces and parentheses, the state follows the last ")".
  const estado = stat.charAt(stat.lastIndexOf(')') + 2);
  return estado === 'Z' || estado === 'X';
}

/** Longest socket path every Unix takes (Linux allows 107 bytes, macOS 103). */
const MAX_RUTA_ENCHUFE = 100;

/**
 * Where a backup's socket goes: beside its mark, so every process sharing the folder reaches
 * it; on Linux a name in the abstract namespace when that path is too long; else none.
 */
export function rutaDeEnchufe(dir: string, id: string): string | null {
  const junto = path.join(dir, `${id}.sock`);
  if (Buffer.byteLength(junto) <= MAX_RUTA_ENCHUFE) return junto;
  return process.platform === 'linux' ? `\0lumo-copia-${id}` : null;
}

/** Whether something listens on the socket: refused or missing means its backup is gone. */
export function escucha(ruta: string): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect({ path: ruta });
    const fin = (vivo: boolean) => {
      clearTimeout(plazo);
      s.destroy();
      resolve(vivo);
    };
    // A backup whose accept queue is full, or any answer but a refusal, counts as alive.
    const plazo = setTimeout(() => fin(true), 2000);
    s.once('connect', () => fin(true));
    s.once('error', (err: NodeJS.ErrnoException) =>
      fin(err.code !== 'ECONNREFUSED' && err.code !== 'ENOENT'),
    );
  });
}

/** Whether a socket file of a backup is one that `rutaDeEnchufe` makes in `dir`. */
export const esEnchufeDe = (dir: string, ruta: unknown): ruta is string =>
  typeof ruta === 'string' &&
  path.dirname(ruta) === dir &&
  /^[0-9a-f]{16}\.sock$/.test(path.basename(ruta));

/** A backup's socket, listening while it lives. */
export interface Enchufe {
  server: net.Server;
  ruta: string;
}

/** A socket listening at `ruta` that answers nothing; null where none can be made. */
export async function escuchar(ruta: string | null): Promise<Enchufe | null> {
  if (ruta === null) return null;
  const server = net.createServer((s) => s.destroy());
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen({ path: ruta }, () => resolve());
    });
  } catch {
    // A folder that takes no sockets: the process id stands in.
    return null;
  }
  // It never keeps the process alive.
  server.unref();
  return { server, ruta };
}

export async function cerrar(enchufe: Enchufe | null): Promise<void> {
  if (enchufe === null) return;
  await new Promise<void>((resolve) => enchufe.server.close(() => resolve()));
  if (!enchufe.ruta.startsWith('\0')) await fs.rm(enchufe.ruta, { force: true });
}
