import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';

import { CopiaEnCurso, limpiarCopiasInterrumpidas } from './en_curso';
import { ErrorDeCopia, FotoDesaparecida } from './errores';
import { escribirArchivo } from './escribir';
import type { Manifiesto } from './formato';
import { destinoDeFotos, purgarRetiradas } from './fotos';
import { conInstantanea } from './instantanea';
import { comprobarBaseVacia, guardarFilas, leerCopia } from './restaurar';
import type { Config } from '../config/config';
import { openDatabase } from '../db/connect';

// `npm run backup` / `npm run restore` and the service's own backups. The pieces are in
// copias/: the archive's format, the snapshot, writing and reading an archive, the photos.
export { ErrorDeCopia, DestinoOcupado } from './errores';
export type { Manifiesto } from './formato';

/**
 * Writes one archive (gzipped tar) of the database and every stored photo to `file`, from a
 * consistent snapshot, while the service may go on serving and writing. The archive appears
 * under its name only once it is complete. While it runs, a mark in the photos folder keeps
 * every process sharing the folder from deleting a photo the snapshot may name; what a killed
 * backup left behind goes at the next backup or start.
 */
export async function escribirCopia(config: Config, file: string): Promise<Manifiesto> {
  const destino = path.resolve(file);
  if (fs.existsSync(destino)) throw new ErrorDeCopia(`${destino} already exists`);
  await limpiarCopiasInterrumpidas(config.storageDir);
  const parcial = `${destino}.${process.pid}.part`;
  const copia = await CopiaEnCurso.empezar(config.storageDir, parcial);
  try {
    // Photos outlive their rows while the mark is there, so a missing one is truly missing; a
    // process sharing the folder that does not know the mark yet is given a second chance.
    for (let intento = 1; ; intento++) {
      try {
        const manifiesto = await conInstantanea(config, copia, (s) => escribirArchivo(s, parcial));
        await fsp.rename(parcial, destino);
        return manifiesto;
      } catch (err) {
        await fsp.rm(parcial, { force: true });
        if (!(err instanceof FotoDesaparecida)) throw err;
        if (intento === 2) {
          throw new ErrorDeCopia(
            `the photo ${err.message} of a house is missing from ${config.storageDir}`,
          );
        }
      }
    }
  } finally {
    await copia.terminar();
    await purgarRetiradas(config);
  }
}

/**
 * Restores an archive of `escribirCopia` into the database and storage folder of `config`, which
 * must both be empty: a restore never mixes with data already there. The one exception is what
 * an interrupted restore of the same backup left, photos only (the rows go in one transaction,
 * last): those are the backup's own, so running it again ends as if it had never stopped.
 */
export async function restaurarCopia(config: Config, file: string): Promise<Manifiesto> {
  const origen = path.resolve(file);
  if (!fs.existsSync(origen)) throw new ErrorDeCopia(`there is no backup at ${origen}`);
  const { db, dialect } = await openDatabase(config.databaseUrl);
  const fotos = destinoDeFotos(config, db);
  const escritas: string[] = [];
  try {
    await comprobarBaseVacia(db);
    const previas = await fotos.preparar();
    const copia = await leerCopia(origen, fotos, previas, escritas);
    await guardarFilas(db, dialect, copia);
    return copia.manifiesto;
  } catch (err) {
    // Leave the places as empty as they were found.
    for (const url of escritas) await fotos.quitar(url);
    throw err;
  } finally {
    await db.destroy();
  }
}

/** Names of the backups the service writes by itself; sorting them sorts them by time. */
const COPIA = /^lumo-[0-9]{8}T[0-9]{6}Z\.tar\.gz$/;
export const COPIAS_GUARDADAS = 7;

/** One backup into LUMO_COPIAS_DIR under a name that sorts by time, then only the last seven kept. */
export async function copiaProgramada(config: Config, now = new Date()): Promise<string> {
  const { dir } = config.copias!;
  await fsp.mkdir(dir, { recursive: true });
  const sello = now
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.[0-9]+Z$/, 'Z');
  const file = path.join(dir, `lumo-${sello}.tar.gz`);
  await escribirCopia(config, file);
  const todas = (await fsp.readdir(dir)).filter((n) => COPIA.test(n)).sort();
  for (const n of todas.slice(0, Math.max(0, todas.length - COPIAS_GUARDADAS))) {
    await fsp.rm(path.join(dir, n), { force: true });
  }
  return file;
}

/**
 * Every LUMO_COPIAS_HORAS hours, one backup; a failure is logged and the next round tries
 * again, and a round never starts while the last one runs. Gives the function that stops it.
 */
export function programarCopias(
  config: Config,
  log: { info(o: object, m: string): void; error(o: object, m: string): void },
): () => void {
  let enCurso = false;
  const timer = setInterval(
    () => {
      if (enCurso) return;
      enCurso = true;
      copiaProgramada(config)
        .then((file) => log.info({ file }, 'backup written'))
        .catch((err: unknown) => log.error({ err }, 'backup failed'))
        .finally(() => (enCurso = false));
    },
    config.copias!.horas * 60 * 60 * 1000,
  );
  timer.unref();
  return () => clearInterval(timer);
}
