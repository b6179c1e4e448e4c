import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import {
  cerrar,
  esEnchufeDe,
  escucha,
  escuchar,
  procesoVivo,
  rutaDeEnchufe,
  type Enchufe,
} from './vida';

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

/** Whether the backup of a mark made on this machine still runs. */
async function vive(marca: Marca): Promise<boolean> {
  if (typeof marca.enchufe === 'string') return escucha(marca.enchufe);
  return procesoVivo(marca.pid);
}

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
    private readonly enchufe: Enchufe | null,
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
