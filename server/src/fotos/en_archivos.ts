import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import {
  formatoDeImagen,
  BYTES_DE_CABECERA,
  nuevoNombre,
  NOMBRE_GUARDADO,
  type FotoRecibida,
  type FormatoDeImagen,
  type PartStream,
  type AlmacenDeFotos,
} from './tipos';
import { copiaEnCurso } from '../copias/en_curso';
import { procesoVivo } from '../copias/vida';
import { HttpError } from '../http/errors';
import { serveFotosFolder } from '../plugins/externos/static';

/**
 * The photos folder. Uploads stream into `.tmp/` (never served: send ignores dot folders) and
 * move into `casas/` under a generated name; a house's `foto_url` is that path under the root.
 * A photo removed moves to `.retiradas/` first, where a backup that began before its row went
 * still finds it; that folder is emptied whenever no backup is running.
 */
export class FotosEnArchivos implements AlmacenDeFotos {
  readonly tmpDir: string;
  readonly casasDir: string;
  readonly retiradasDir: string;

  /** `maxBytes` is the largest photo accepted. */
  constructor(
    readonly root: string,
    readonly maxBytes = Number.POSITIVE_INFINITY,
  ) {
    this.tmpDir = path.join(root, '.tmp');
    this.casasDir = path.join(root, 'casas');
    this.retiradasDir = path.join(root, '.retiradas');
  }

  async init(): Promise<void> {
    await fs.mkdir(this.tmpDir, { recursive: true });
    await fs.mkdir(this.casasDir, { recursive: true });
  }

  async receive(stream: PartStream): Promise<FotoRecibida> {
    // The name carries the process's id, so a later start can tell whose upload it was.
    const tmpPath = this.tmpName();
    const out = await fs.open(tmpPath, 'wx');
    let closed = false;
    try {
      let head = Buffer.alloc(0);
      let detected: FormatoDeImagen | null | undefined;
      let size = 0;
      for await (const chunk of stream as AsyncIterable<Buffer>) {
        size += chunk.length;
        if (detected === undefined) {
          head = Buffer.concat([head, chunk.subarray(0, BYTES_DE_CABECERA - head.length)]);
          if (head.length >= BYTES_DE_CABECERA) detected = formatoDeImagen(head);
        }
        // Once the file is known not to be an image, or to be too large, the rest is only drained.
        if (detected !== null && size <= this.maxBytes) await out.write(chunk);
      }
      if (detected === undefined) detected = formatoDeImagen(head);
      if (stream.truncated || size > this.maxBytes)
        throw new HttpError(413, 'The photo is larger than the limit');
      if (detected === null)
        throw new HttpError(
          415,
          'The photo must be a JPEG, PNG, WebP, GIF, AVIF, HEIC or HEIF image',
        );
      await out.sync();
      await out.close();
      closed = true;
      return { tmpPath, formato: detected, size };
    } catch (err) {
      if (!closed) await out.close().catch(() => {});
      await fs.rm(tmpPath, { force: true });
      throw err;
    }
  }

  /** Moves a received photo into `casas/` under a new name and gives its `foto_url`. */
  async place(foto: FotoRecibida): Promise<string> {
    const fotoUrl = nuevoNombre(foto.formato);
    await fs.rename(foto.tmpPath, path.join(this.root, fotoUrl));
    await syncDir(this.casasDir);
    return fotoUrl;
  }

  async discard(foto: FotoRecibida): Promise<void> {
    await fs.rm(foto.tmpPath, { force: true });
  }

  async remove(fotoUrl: string): Promise<void> {
    if (!NOMBRE_GUARDADO.test(fotoUrl)) throw new Error(`not a stored photo path: ${fotoUrl}`);
    await this.retirar(path.basename(fotoUrl));
    await this.purgar();
  }

  /** Takes a photo out of `casas/` into `.retiradas/`, where only a backup still reads it. */
  private async retirar(name: string): Promise<void> {
    await fs.mkdir(this.retiradasDir, { recursive: true });
    await fs
      .rename(path.join(this.casasDir, name), path.join(this.retiradasDir, name))
      .catch((err: NodeJS.ErrnoException) => {
        if (err.code !== 'ENOENT') throw err;
      });
  }

  /**
   * Deletes the retired photos, unless a backup is running: one that began before a photo's row
   * went may still have to copy it. The folder is listed before the backups are looked for, so
   * a backup that begins after the look took its snapshot after those rows were gone.
   */
  async purgar(): Promise<void> {
    const names = await fs.readdir(this.retiradasDir).catch(() => [] as string[]);
    if (names.length === 0 || (await copiaEnCurso(this.root))) return;
    for (const name of names) await fs.rm(path.join(this.retiradasDir, name), { force: true });
  }

  /** The file of a stored photo, or of a retired one a backup may still copy. */
  async abrirArchivo(fotoUrl: string): Promise<fs.FileHandle | null> {
    if (!NOMBRE_GUARDADO.test(fotoUrl)) return null;
    for (const dir of [this.casasDir, this.retiradasDir]) {
      try {
        return await fs.open(path.join(dir, path.basename(fotoUrl)), 'r');
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      }
    }
    return null;
  }

  async exists(fotoUrl: string): Promise<boolean> {
    return fs.access(path.join(this.root, fotoUrl)).then(
      () => true,
      () => false,
    );
  }

  /**
   * A temporary file goes as soon as the process whose upload it was has ended (its
   * name carries that process's id); any other file only once untouched for `minAgeMs`, so an
   * upload under way in another process sharing the folder, which places its file just before
   * committing its row, is left alone.
   */
  async sweep(referenced: Set<string>, minAgeMs: number, now = Date.now()): Promise<string[]> {
    const removed = await this.sweepTmp(minAgeMs, now);
    // A photo no row names may still be in a running backup's snapshot: it is retired like any.
    for (const { name, ageMs } of await filesIn(this.casasDir, now)) {
      if (referenced.has(`casas/${name}`) || ageMs < minAgeMs) continue;
      await this.retirar(name);
      removed.push(`casas/${name}`);
    }
    await this.purgar();
    return removed;
  }

  /**
   * Removes the temporary files of processes that have ended, and any other once untouched for
   * `minAgeMs`. A process running under the owner's id may be the owner or a newcomer that
   * reuses it: its files wait out the age like any other.
   */
  async sweepTmp(minAgeMs: number, now = Date.now()): Promise<string[]> {
    const removed: string[] = [];
    for (const { name, ageMs } of await filesIn(this.tmpDir, now)) {
      const owner = Number(UPLOAD_NAME.exec(name)?.[1] ?? 0);
      if (!(owner > 0 && !procesoVivo(owner)) && ageMs < minAgeMs) continue;
      await fs.rm(path.join(this.tmpDir, name), { force: true });
      removed.push(`.tmp/${name}`);
    }
    return removed;
  }

  /** The files as they are, by @fastify/static, with their content type by their extension. */
  async serve(app: FastifyInstance, cacheControl: string): Promise<void> {
    await serveFotosFolder(app, this.root, cacheControl);
  }

  /** A name for a temporary file of this process in `.tmp/`, which `sweepTmp` knows. */
  tmpName(): string {
    return path.join(this.tmpDir, `${process.pid}-${randomBytes(16).toString('hex')}.part`);
  }
}

/** The plain files of a folder, with the time since each was last changed. */
async function filesIn(dir: string, now: number): Promise<Array<{ name: string; ageMs: number }>> {
  const out = [];
  const names = await fs.readdir(dir).catch((err: NodeJS.ErrnoException) => {
    if (err.code === 'ENOENT') return [];
    throw err;
  });
  for (const name of names) {
    const stat = await fs.stat(path.join(dir, name)).catch(() => null);
    if (stat !== null && stat.isFile()) out.push({ name, ageMs: now - stat.mtimeMs });
  }
  return out;
}

const UPLOAD_NAME = /^([0-9]+)-[0-9a-f]{32}\.part$/;

async function syncDir(dir: string): Promise<void> {
  const handle = await fs.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
