import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { Config } from '../config/config';
import type { Db } from '../db/database';
import { FotosEnArchivos } from '../fotos/en_archivos';
import { FotosEnBase } from '../fotos/en_base';
import { NOMBRE_GUARDADO } from '../fotos/tipos';

// Every use backups make of the photo stores, in one place.

/** Whether a `foto_url` names a photo as the stores keep them: `casas/<hex>.<ext>`. */
export const esFotoGuardada = (fotoUrl: string): boolean => NOMBRE_GUARDADO.test(fotoUrl);

/** One photo's bytes as a backup copies them; null when it is not there. */
export type AbrirFoto = (fotoUrl: string) => Promise<{ tamano: number; datos: Readable } | null>;

/**
 * The photos of a snapshot: with FOTOS=database the rows of `db` (the snapshot's own), else the
 * files in `casas/` or, replaced or deleted since the snapshot, among the retired.
 */
export function abrirFotos(config: Config, db: Db): AbrirFoto {
  if (config.fotos === 'database') {
    const fotos = new FotosEnBase(config.storageDir, db);
    return (fotoUrl) => fotos.abrir(fotoUrl);
  }
  const store = new FotosEnArchivos(config.storageDir);
  return async (fotoUrl) => {
    const handle = await store.abrirArchivo(fotoUrl);
    if (handle === null) return null;
    const { size } = await handle.stat();
    return { tamano: size, datos: handle.createReadStream() };
  };
}

/** Once a backup is over: the photos retired while it ran need it no longer. */
export async function purgarRetiradas(config: Config): Promise<void> {
  if (config.fotos === 'archivos') await new FotosEnArchivos(config.storageDir).purgar();
}

/** The photos already in a restore's target: files in `casas/`, and rows of the `fotos` table. */
export interface FotosPresentes {
  archivos: Set<string>;
  base: Set<string>;
}

/** Where a restore puts the backup's photos, under the names the backup gives them. */
export interface DestinoDeFotos {
  /** The folder of the photo files, as an operator would look for it. */
  readonly carpeta: string;
  /** Makes the folders and removes the half-written photos of a restore that was killed. */
  preparar(): Promise<FotosPresentes>;
  /** Writes a photo's bytes to a temporary file; gives its path. */
  recibir(datos: AsyncIterable<unknown>): Promise<string>;
  /** Stores the temporary file as `fotoUrl`; `yaEstaba`: an interrupted run of this restore wrote it. */
  colocar(tmpPath: string, fotoUrl: string, yaEstaba: boolean): Promise<void>;
  /** Takes a photo this restore stored away again. */
  quitar(fotoUrl: string): Promise<void>;
}

export function destinoDeFotos(config: Config, db: Db): DestinoDeFotos {
  const fotos = config.fotos === 'database' ? new FotosEnBase(config.storageDir, db) : null;
  const store = new FotosEnArchivos(config.storageDir);
  return {
    carpeta: store.casasDir,
    async preparar() {
      await store.init();
      await store.sweepTmp(Number.POSITIVE_INFINITY);
      const files = await fsp.readdir(store.casasDir).catch(() => [] as string[]);
      const rows = await db.selectFrom('fotos').select('nombre').execute();
      return {
        archivos: new Set(files.map((name) => `casas/${name}`)),
        base: new Set(rows.map((r) => r.nombre)),
      };
    },
    async recibir(datos) {
      const tmpPath = store.tmpName();
      await pipeline(datos, fs.createWriteStream(tmpPath, { flags: 'wx' }));
      return tmpPath;
    },
    async colocar(tmpPath, fotoUrl, yaEstaba) {
      if (fotos === null) {
        await fsp.rename(tmpPath, path.join(config.storageDir, fotoUrl));
        return;
      }
      const size = (await fsp.stat(tmpPath)).size;
      // Written by the interrupted run: written again, whole.
      if (yaEstaba) await fotos.remove(fotoUrl);
      await fotos.placeAs({ tmpPath, size }, fotoUrl);
    },
    async quitar(fotoUrl) {
      await fotos?.remove(fotoUrl).catch(() => {});
      await fsp.rm(path.join(config.storageDir, fotoUrl), { force: true });
    },
  };
}
