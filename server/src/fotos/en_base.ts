import fs from 'node:fs/promises';
import { Readable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { FotosEnArchivos } from './en_archivos';
import {
  TIPOS_DE_CONTENIDO,
  nuevoNombre,
  NOMBRE_GUARDADO,
  type FotoRecibida,
  type FormatoDeImagen,
  type PartStream,
  type AlmacenDeFotos,
} from './tipos';
import type { Db } from '../db/database';

/** Bytes per stored piece of a photo. */
const TROZO = 256 * 1024;

/** A photo kept in the database, ready to be streamed out. */
export interface FotoGuardada {
  tamano: number;
  contentType: string;
  datos: Readable;
}

/**
 * Photos kept in the database instead of files, for service processes on several machines that
 * share one database. Uploads still arrive in the local temporary folder (kept by the file store
 * of the same folder); placing one copies it into the database in pieces and removes the file.
 */
export class FotosEnBase implements AlmacenDeFotos {
  /** The storage folder, for its uploads and what older files it still holds. */
  private readonly carpeta: FotosEnArchivos;

  constructor(
    root: string,
    private readonly db: Db,
    maxBytes?: number,
  ) {
    this.carpeta = new FotosEnArchivos(root, maxBytes);
  }

  get tmpDir(): string {
    return this.carpeta.tmpDir;
  }

  init(): Promise<void> {
    return this.carpeta.init();
  }

  receive(stream: PartStream): Promise<FotoRecibida> {
    return this.carpeta.receive(stream);
  }

  discard(foto: FotoRecibida): Promise<void> {
    return this.carpeta.discard(foto);
  }

  async place(foto: FotoRecibida): Promise<string> {
    const fotoUrl = nuevoNombre(foto.formato);
    await this.placeAs(foto, fotoUrl);
    return fotoUrl;
  }

  /**
   * Stores a file of the temporary folder under the name given, as a restore does with a
   * backup's photos: the name says its kind.
   */
  async placeAs(foto: Pick<FotoRecibida, 'tmpPath' | 'size'>, fotoUrl: string): Promise<void> {
    if (!NOMBRE_GUARDADO.test(fotoUrl)) throw new Error(`not a stored photo path: ${fotoUrl}`);
    const file = await fs.open(foto.tmpPath, 'r');
    try {
      await this.db.transaction().execute(async (tx) => {
        await tx
          .insertInto('fotos')
          .values({ nombre: fotoUrl, tamano: foto.size, creada: Date.now() })
          .execute();
        const buffer = Buffer.alloc(TROZO);
        for (let n = 0; ; n++) {
          const { bytesRead } = await file.read(buffer, 0, TROZO, null);
          if (bytesRead === 0) break;
          await tx
            .insertInto('fotos_trozos')
            .values({ nombre: fotoUrl, n, datos: Buffer.from(buffer.subarray(0, bytesRead)) })
            .execute();
        }
      });
    } finally {
      await file.close();
    }
    await fs.rm(foto.tmpPath, { force: true });
  }

  async remove(fotoUrl: string): Promise<void> {
    if (!NOMBRE_GUARDADO.test(fotoUrl)) throw new Error(`not a stored photo path: ${fotoUrl}`);
    await this.db.deleteFrom('fotos').where('nombre', '=', fotoUrl).execute();
  }

  async exists(fotoUrl: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('fotos')
      .select('nombre')
      .where('nombre', '=', fotoUrl)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Temporary files as before, and photos no house names that are older than `minAgeMs`. */
  async sweep(referenced: Set<string>, minAgeMs: number, now = Date.now()): Promise<string[]> {
    const removed = await this.carpeta.sweep(referenced, minAgeMs, now);
    const old = await this.db
      .selectFrom('fotos')
      .select('nombre')
      .where('creada', '<', now - minAgeMs)
      .execute();
    for (const { nombre } of old) {
      if (referenced.has(nombre)) continue;
      await this.db.deleteFrom('fotos').where('nombre', '=', nombre).execute();
      removed.push(nombre);
    }
    return removed;
  }

  /** The stored photo as a stream of its pieces, read one at a time; null when there is none. */
  async abrir(fotoUrl: string): Promise<FotoGuardada | null> {
    if (!NOMBRE_GUARDADO.test(fotoUrl)) return null;
    const row = await this.db
      .selectFrom('fotos')
      .select('tamano')
      .where('nombre', '=', fotoUrl)
      .executeTakeFirst();
    if (row === undefined) return null;
    const tamano = Number(row.tamano);
    const db = this.db;
    async function* trozos(): AsyncGenerator<Buffer> {
      let sent = 0;
      for (let n = 0; sent < tamano; n++) {
        const trozo = await db
          .selectFrom('fotos_trozos')
          .select('datos')
          .where('nombre', '=', fotoUrl)
          .where('n', '=', n)
          .executeTakeFirst();
        // Removed while it was being sent: end the answer short rather than pad it.
        if (trozo === undefined) throw new Error(`photo ${fotoUrl} went away while being read`);
        sent += trozo.datos.length;
        yield trozo.datos;
      }
    }
    const ext = fotoUrl.slice(fotoUrl.lastIndexOf('.') + 1) as FormatoDeImagen['ext'];
    return { tamano, contentType: TIPOS_DE_CONTENIDO[ext], datos: Readable.from(trozos()) };
  }

  /** Serves the photos under /storage/, as the files would be served. */
  async serve(app: FastifyInstance, cacheControl: string): Promise<void> {
    app.get('/storage/casas/:nombre', async (request, reply) => {
      const { nombre } = request.params as { nombre: string };
      const foto = await this.abrir(`casas/${nombre}`);
      if (foto === null) {
        return reply.code(404).send({ message: `No route for GET ${request.url.split('?')[0]}` });
      }
      return reply
        .header('content-type', foto.contentType)
        .header('content-length', String(foto.tamano))
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', cacheControl)
        .send(foto.datos);
    });
  }
}
