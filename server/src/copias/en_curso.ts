import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * Backups under way, as one small file each in the photos folder, where every process sharing
 * that folder sees them: the service's processes keep the photos a backup may still copy while
 * one is live, and the next backup or start removes what a killed one left behind.
 *
 * A backup proves it is alive by a Unix socket it listens on, which the kernel closes the moment
 * the process dies, even while its parent has not reaped it yet: a process id alone cannot tell a
 * running backup from a killed one whose id is still taken, or from a newcomer that reuses it.
 */
const MARCAS = '.copias';
/** A running backup touches its mark this often… */
const LATIDO_MS = 10_000;
/** …and a mark left untouched this long belongs to no running backup. */
const CADUCA_MS = 10 * 60_000;
/** The SQLite snapshot folders in the temporary folder, followed by their backup's id. */
const PREFIJO_INSTANTANEA = 'lumo-snapshot-';

interface Marca {
  pid: number;
  host: string;
  /** The archive being written, under its temporary name. */
  parte: string;
  /** Where the backup's snapshot folders go: names in `tmpDir` beginning with `prefijo`. */
  tmpDir: string;
  prefijo: string;
  /** The socket the backup listens on while it lives; null where it could make none. */
  enchufe?: string | null;
}

/**
 * Whether a process with this id is running on this machine (one we may not signal counts). A
 * process that has died but is not reaped yet (a zombie, state Z in /proc) is not running.
 */
export function isRunning(pid: number): boolean {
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
function rutaDeEnchufe(dir: string, id: string): string | null {
  const junto = path.join(dir, `${id}.sock`);
  if (Buffer.byteLength(junto) <= MAX_RUTA_ENCHUFE) return junto;
  return process.platform === 'linux' ? `\0lumo-copia-${id}` : null;
}

/** Whether something listens on the socket: refused or missing means its backup is gone. */
function escucha(ruta: string): Promise<boolean> {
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

/** Whether the backup of a mark made on this machine still runs. */
async function vive(marca: Marca): Promise<boolean> {
  if (typeof marca.enchufe === 'string') return escucha(marca.enchufe);
  return isRunning(marca.pid);
}

/** Whether a socket file of a backup is one that `rutaDeEnchufe` makes in `dir`. */
const esEnchufeDe = (dir: string, ruta: unknown): ruta is string =>
  typeof ruta === 'string' &&
  path.dirname(ruta) === dir &&
  /^[0-9a-f]{16}\.sock$/.test(path.basename(ruta));

const errno = (err: unknown): string | undefined => (err as NodeJS.ErrnoException).code;

/** The marks in the folder, each with whether its backup still runs. */
async function marcas(
  storageDir: string,
  now = Date.now(),
): Promise<Array<{ file: string; marca: Marca | null; viva: boolean }>> {
  const dir = path.join(storageDir, MARCAS);
  let names: string[];
  try {
    names = await fs.readdir(dir);
  } catch (err) {
    if (errno(err) === 'ENOENT') return [];
    throw err;
  }
  const out = [];
  for (const name of names) {
    if (!name.endsWith('.json')) continue;
    const file = path.join(dir, name);
    const [stat, text] = await Promise.all([
      fs.stat(file).catch(() => null),
      fs.readFile(file, 'utf8').catch(() => null),
    ]);
    // Gone meanwhile: its backup has ended.
    if (stat === null || text === null) continue;
    let marca: Marca | null = null;
    try {
      marca = JSON.parse(text) as Marca;
    } catch {
      // Being written this very moment, or cut short by a crash: its age tells which.
    }
    const fresca = now - stat.mtimeMs < CADUCA_MS;
    const viva = fresca && (marca === null || marca.host !== os.hostname() || (await vive(marca)));
    out.push({ file, marca, viva });
  }
  return out;
}

/** Whether any backup that reads the photos of `storageDir` is running, in any process. */
export async function copiaEnCurso(storageDir: string): Promise<boolean> {
  return (await marcas(storageDir)).some((m) => m.viva);
}

/**
 * Removes what backups that were killed left behind: their half-written archive, their SQLite
 * snapshot folder, their mark. Gives the paths removed.
 */
export async function limpiarCopiasInterrumpidas(storageDir: string): Promise<string[]> {
  const removed: string[] = [];
  const dir = path.join(storageDir, MARCAS);
  for (const { file, marca, viva } of await marcas(storageDir)) {
    if (viva) continue;
    if (marca !== null) {
      if (esEnchufeDe(dir, marca.enchufe)) await fs.rm(marca.enchufe, { force: true });
      // Only what a backup makes, whatever the mark says.
      if (typeof marca.parte === 'string' && marca.parte.endsWith('.part')) {
        const had = await fs.rm(marca.parte).then(
          () => true,
          () => false,
        );
        if (had) removed.push(marca.parte);
      }
      if (
        typeof marca.tmpDir === 'string' &&
        typeof marca.prefijo === 'string' &&
        marca.prefijo.startsWith(PREFIJO_INSTANTANEA) &&
        marca.host === os.hostname()
      ) {
        const names = await fs.readdir(marca.tmpDir).catch(() => [] as string[]);
        for (const name of names.filter((n) => n.startsWith(marca.prefijo))) {
          const dir = path.join(marca.tmpDir, name);
          await fs.rm(dir, { recursive: true, force: true });
          removed.push(dir);
        }
      }
    }
    await fs.rm(file, { force: true });
  }
  // A socket whose backup was killed before it wrote its mark.
  const names = await fs.readdir(dir).catch(() => [] as string[]);
  for (const name of names) {
    const ruta = path.join(dir, name);
    const marca = path.join(dir, name.replace(/\.sock$/, '.json'));
    if (!esEnchufeDe(dir, ruta) || (await existe(marca)) || (await escucha(ruta))) continue;
    await fs.rm(ruta, { force: true });
  }
  return removed;
}

const existe = (file: string): Promise<boolean> =>
  fs.stat(file).then(
    () => true,
    () => false,
  );

/** One backup under way, marked as such from before it makes anything until it is done. */
export class CopiaEnCurso {
  private constructor(
    private readonly file: string,
    /** The beginning of the names of this backup's snapshot folders in `os.tmpdir()`. */
    readonly prefijo: string,
    private readonly latido: ReturnType<typeof setInterval>,
    private readonly enchufe: { server: net.Server; ruta: string } | null,
  ) {}

  /** Marks a backup that writes the archive `parte` from the photos of `storageDir`. */
  static async empezar(storageDir: string, parte: string): Promise<CopiaEnCurso> {
    const id = randomBytes(8).toString('hex');
    const dir = path.join(storageDir, MARCAS);
    await fs.mkdir(dir, { recursive: true });
    const file = path.join(dir, `${id}.json`);
    const prefijo = `${PREFIJO_INSTANTANEA}${id}-`;
    // Listening before the mark is written: a mark naming a socket is alive exactly as long as
    // something listens there.
    const enchufe = await escuchar(rutaDeEnchufe(dir, id));
    const marca: Marca = {
      pid: process.pid,
      host: os.hostname(),
      parte,
      tmpDir: os.tmpdir(),
      prefijo,
      enchufe: enchufe?.ruta ?? null,
    };
    try {
      await fs.writeFile(file, JSON.stringify(marca), { flag: 'wx' });
    } catch (err) {
      await cerrar(enchufe);
      throw err;
    }
    const latido = setInterval(() => {
      const now = new Date();
      fs.utimes(file, now, now).catch(() => {});
    }, LATIDO_MS);
    // A mark never keeps the process alive (typed loosely: the contract suite sees DOM timers).
    (latido as { unref?: () => void }).unref?.();
    return new CopiaEnCurso(file, prefijo, latido, enchufe);
  }

  async terminar(): Promise<void> {
    clearInterval(this.latido);
    await fs.rm(this.file, { force: true });
    await cerrar(this.enchufe);
  }
}

/** A socket listening at `ruta` that answers nothing; null where none can be made. */
async function escuchar(ruta: string | null): Promise<{ server: net.Server; ruta: string } | null> {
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

async function cerrar(enchufe: { server: net.Server; ruta: string } | null): Promise<void> {
  if (enchufe === null) return;
  await new Promise<void>((resolve) => enchufe.server.close(() => resolve()));
  if (!enchufe.ruta.startsWith('\0')) await fs.rm(enchufe.ruta, { force: true });
}
