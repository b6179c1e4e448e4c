import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';

import SQLite from 'better-sqlite3';
import { Kysely, sql, SqliteDialect } from 'kysely';
import tar from 'tar-stream';

import type { Config } from './config';
import { CopiaEnCurso, limpiarCopiasInterrumpidas } from './copias_en_curso';
import { openDatabase, sqlitePath } from './db/connect';
import type { Database, Db } from './db/database';
import { STORED_NAME } from './photos';
import { FotosEnBase } from './photos_db';
import { FotosEnArchivos } from './photos_files';

/** The tables a backup holds, in the order they are restored, each with its id column. */
const TABLAS = [
  ['clientes', 'id_cli'],
  ['lugares', 'id_lug'],
  ['casas', 'id_casa'],
  ['viajes', 'id_via'],
] as const;
type Tabla = (typeof TABLAS)[number][0];

/**
 * The columns a restore writes, each table's every one: a column added to a table and not here
 * fails to compile, rather than vanishing from every restore.
 */
const COLUMNAS: { [T in Tabla]: { [C in keyof Database[T]]-?: true } } = {
  clientes: { id_cli: true, nombres: true, apellidos: true, telefono_cli: true },
  lugares: {
    id_lug: true,
    nombre: true,
    lugar_referencia: true,
    latitud_lugar: true,
    longitud_lugar: true,
  },
  casas: {
    id_casa: true,
    lugar_referencia: true,
    latitud: true,
    longitud: true,
    direccion: true,
    foto_url: true,
    propietario: true,
  },
  viajes: {
    id_via: true,
    fecha: true,
    dia: true,
    id_cli: true,
    cliente_nombre: true,
    origen: true,
    latitud_origen: true,
    longitud_origen: true,
    id_lug: true,
    lugar_nombre: true,
    distancia_km: true,
    cotizado_centavos: true,
    cobrado_centavos: true,
    pago: true,
    nota: true,
  },
};

const MANIFIESTO = 'lumo-backup.json';
const FORMATO = 1;

type Fila = Record<string, unknown>;

interface Manifiesto {
  formato: number;
  creada: string;
  filas: Record<Tabla, number>;
  /** The last id each table handed out, so a restored one never hands out a deleted id again. */
  ultimos: Record<Tabla, number>;
  fotos: number;
}

/** A consistent view of the data: the rows at one moment, and the photos they name. */
interface Instantanea {
  filas: Record<Tabla, Fila[]>;
  ultimos: Record<Tabla, number>;
  foto(fotoUrl: string): Promise<{ tamano: number; datos: Readable } | null>;
}

/** A photo the rows name vanished between the snapshot and its copy: take the snapshot again. */
class FotoDesaparecida extends Error {}

export class BackupError extends Error {}

/** A restore refused because the database or the photo folder already holds data. */
export class DestinoOcupado extends BackupError {}

async function leerFilas(db: Db): Promise<Record<Tabla, Fila[]>> {
  const filas = {} as Record<Tabla, Fila[]>;
  for (const [tabla, id] of TABLAS) {
    filas[tabla] = await db.selectFrom(tabla).selectAll().orderBy(id).execute();
  }
  return filas;
}

/** A photo's file, in `casas/` or, replaced or deleted since the snapshot, among the retired. */
function fotoDeArchivo(config: Config) {
  const store = new FotosEnArchivos(config.storageDir);
  return async (fotoUrl: string) => {
    const handle = await store.abrirArchivo(fotoUrl);
    if (handle === null) return null;
    const { size } = await handle.stat();
    return { tamano: size, datos: handle.createReadStream() };
  };
}

/**
 * Runs `fn` on a snapshot. SQLite: the online backup API copies the live file page by page
 * while the service goes on writing, and the copy is read. PostgreSQL: one repeatable-read
 * transaction sees every table, and the photos kept in the database, as of its start.
 */
async function conInstantanea<T>(
  config: Config,
  enCurso: CopiaEnCurso,
  fn: (s: Instantanea) => Promise<T>,
): Promise<T> {
  const enBase = config.fotos === 'database';
  if (config.databaseUrl.startsWith('sqlite:')) {
    const origen = sqlitePath(config.databaseUrl);
    if (!fs.existsSync(origen)) throw new BackupError(`there is no database at ${origen}`);
    // Named after the backup's mark, so that the next backup or start finds it if this one dies.
    const dir = await fsp.mkdtemp(path.join(os.tmpdir(), enCurso.prefijo));
    const copia = path.join(dir, 'lumo.sqlite');
    const live = new SQLite(origen, { fileMustExist: true });
    try {
      live.pragma('busy_timeout = 5000');
      await live.backup(copia);
    } finally {
      live.close();
    }
    const db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: new SQLite(copia) }),
    });
    try {
      const filas = await leerFilas(db);
      const secuencias = await sql<{
        name: string;
        seq: number;
      }>`select name, seq from sqlite_sequence`.execute(db);
      const ultimos = ultimosDe(new Map(secuencias.rows.map((r) => [r.name, Number(r.seq)])));
      const fotos = new FotosEnBase(config.storageDir, db);
      return await fn({
        filas,
        ultimos,
        foto: enBase ? (url) => fotos.abrir(url) : fotoDeArchivo(config),
      });
    } finally {
      await db.destroy();
      await fsp.rm(dir, { recursive: true, force: true });
    }
  }
  const { db } = await openDatabase(config.databaseUrl);
  try {
    return await db
      .transaction()
      .setIsolationLevel('repeatable read')
      .execute(async (tx) => {
        const filas = await leerFilas(tx);
        const vistos = new Map<string, number>();
        for (const [tabla, id] of TABLAS) {
          const seq = await sql<{ ultimo: string | number | null }>`
            select pg_sequence_last_value(pg_get_serial_sequence(${tabla}, ${id})::regclass) as ultimo`.execute(
            tx,
          );
          vistos.set(tabla, Number(seq.rows[0]?.ultimo ?? 0));
        }
        const fotos = new FotosEnBase(config.storageDir, tx);
        return fn({
          filas,
          ultimos: ultimosDe(vistos),
          foto: enBase ? (url) => fotos.abrir(url) : fotoDeArchivo(config),
        });
      });
  } finally {
    await db.destroy();
  }
}

function ultimosDe(vistos: Map<string, number>): Record<Tabla, number> {
  const ultimos = {} as Record<Tabla, number>;
  for (const [tabla] of TABLAS) ultimos[tabla] = vistos.get(tabla) ?? 0;
  return ultimos;
}

const jsonl = (filas: Fila[]): Buffer =>
  Buffer.from(filas.map((f) => `${JSON.stringify(f)}\n`).join(''), 'utf8');

async function escribirArchivo(s: Instantanea, destino: string): Promise<Manifiesto> {
  const fotoUrls = [
    ...new Set(s.filas.casas.flatMap((c) => (typeof c.foto_url === 'string' ? [c.foto_url] : []))),
  ];
  const manifiesto: Manifiesto = {
    formato: FORMATO,
    creada: new Date().toISOString(),
    filas: {
      clientes: s.filas.clientes.length,
      lugares: s.filas.lugares.length,
      casas: s.filas.casas.length,
      viajes: s.filas.viajes.length,
    },
    ultimos: s.ultimos,
    fotos: fotoUrls.length,
  };
  const pack = tar.pack();
  const escrito = pipeline(pack, zlib.createGzip(), fs.createWriteStream(destino, { flags: 'wx' }));
  // Seen by whoever awaits it below; a failure while entries are still being added must not go
  // unhandled meanwhile.
  escrito.catch(() => {});
  const entrada = (name: string, datos: Buffer) =>
    new Promise<void>((resolve, reject) =>
      pack.entry({ name, size: datos.length }, datos, (err) => (err ? reject(err) : resolve())),
    );
  try {
    await entrada(MANIFIESTO, Buffer.from(JSON.stringify(manifiesto, null, 2), 'utf8'));
    for (const [tabla] of TABLAS) await entrada(`datos/${tabla}.jsonl`, jsonl(s.filas[tabla]));
    for (const url of fotoUrls) {
      const foto = await s.foto(url);
      if (foto === null) throw new FotoDesaparecida(url);
      await pipeline(foto.datos, pack.entry({ name: `fotos/${url}`, size: foto.tamano }));
    }
    pack.finalize();
    await escrito;
  } catch (err) {
    pack.destroy();
    await escrito.catch(() => {});
    throw err;
  }
  const handle = await fsp.open(destino, 'r+');
  await handle.sync();
  await handle.close();
  return manifiesto;
}

/**
 * Writes one archive (gzipped tar) of the database and every stored photo to `file`, from a
 * consistent snapshot, while the service may go on serving and writing. The archive appears
 * under its name only once it is complete. While it runs, a mark in the photos folder keeps
 * every process sharing the folder from deleting a photo the snapshot may name; what a killed
 * backup left behind goes at the next backup or start.
 */
export async function writeBackup(config: Config, file: string): Promise<Manifiesto> {
  const destino = path.resolve(file);
  if (fs.existsSync(destino)) throw new BackupError(`${destino} already exists`);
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
          throw new BackupError(
            `the photo ${err.message} of a house is missing from ${config.storageDir}`,
          );
        }
      }
    }
  } finally {
    await copia.terminar();
    // The photos retired while this backup ran need it no longer.
    if (config.fotos === 'archivos') await new FotosEnArchivos(config.storageDir).purgar();
  }
}

async function contar(db: Db, tabla: keyof Database): Promise<number> {
  const r = await db
    .selectFrom(tabla)
    .select((eb) => eb.fn.countAll<string | number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/** Puts the sequences where the backed-up database had them. */
async function fijarUltimos(db: Db, sqlite: boolean, ultimos: Record<Tabla, number>) {
  for (const [tabla, id] of TABLAS) {
    const ultimo = Math.max(0, Math.trunc(Number(ultimos[tabla] ?? 0)));
    if (sqlite) {
      await sql`delete from sqlite_sequence where name = ${tabla}`.execute(db);
      const max = await sql<{
        m: number | null;
      }>`select max(${sql.ref(id)}) as m from ${sql.table(tabla)}`.execute(db);
      const seq = Math.max(ultimo, Number(max.rows[0]?.m ?? 0));
      if (seq > 0)
        await sql`insert into sqlite_sequence (name, seq) values (${tabla}, ${seq})`.execute(db);
    } else {
      await sql`select setval(pg_get_serial_sequence(${tabla}, ${id}),
        greatest(${ultimo}::bigint, coalesce((select max(${sql.ref(id)}) from ${sql.table(tabla)}), 0), 1),
        greatest(${ultimo}::bigint, coalesce((select max(${sql.ref(id)}) from ${sql.table(tabla)}), 0)) > 0)`.execute(
        db,
      );
    }
  }
}

/** The photos already in the target: files in `casas/`, and rows of the `fotos` table. */
async function fotosPresentes(db: Db, store: FotosEnArchivos) {
  const files = await fsp.readdir(store.casasDir).catch(() => [] as string[]);
  const rows = await db.selectFrom('fotos').select('nombre').execute();
  return {
    archivos: new Set(files.map((name) => `casas/${name}`)),
    base: new Set(rows.map((r) => r.nombre)),
  };
}

/**
 * Restores an archive of `writeBackup` into the database and storage folder of `config`, which
 * must both be empty: a restore never mixes with data already there. The one exception is what
 * an interrupted restore of the same backup left, photos only (the rows go in one transaction,
 * last): those are the backup's own, so running it again ends as if it had never stopped.
 */
export async function restoreBackup(config: Config, file: string): Promise<Manifiesto> {
  const origen = path.resolve(file);
  if (!fs.existsSync(origen)) throw new BackupError(`there is no backup at ${origen}`);
  const { db, dialect } = await openDatabase(config.databaseUrl);
  const escritas: string[] = [];
  const fotos = config.fotos === 'database' ? new FotosEnBase(config.storageDir, db) : null;
  const store = new FotosEnArchivos(config.storageDir);
  try {
    for (const tabla of ['clientes', 'casas', 'lugares', 'viajes'] as const) {
      if ((await contar(db, tabla)) > 0) {
        throw new DestinoOcupado(
          `the database already holds ${tabla}: restore only into an empty one`,
        );
      }
    }
    await store.init();
    // Half-written photos of a restore that was killed.
    await store.sweepTmp(Number.POSITIVE_INFINITY);
    const previas = await fotosPresentes(db, store);

    let manifiesto: Manifiesto | null = null;
    const filas = {} as Record<Tabla, Fila[]>;
    let comprobadas = false;
    /** Photos already there are let be only when this backup names each of them. */
    const comprobarPrevias = (): void => {
      if (comprobadas) return;
      comprobadas = true;
      const nombradas = new Set((filas.casas ?? []).map((c) => c.foto_url));
      const ajena = (nombres: Set<string>) => [...nombres].some((n) => !nombradas.has(n));
      if (ajena(previas.archivos)) {
        throw new DestinoOcupado(
          `${store.casasDir} already holds photos: restore only into an empty folder`,
        );
      }
      if (ajena(previas.base)) {
        throw new DestinoOcupado(
          'the database already holds fotos: restore only into an empty one',
        );
      }
    };
    const extract = tar.extract();
    const leido = pipeline(fs.createReadStream(origen), zlib.createGunzip(), extract);
    leido.catch(() => {});
    for await (const entry of extract) {
      const name = entry.header.name;
      if (manifiesto === null) {
        if (name !== MANIFIESTO) throw new BackupError(`${origen} is not a Lumo backup`);
        const m = JSON.parse((await leerEntero(entry)).toString('utf8')) as Manifiesto;
        if (m.formato !== FORMATO) throw new BackupError(`backup format ${m.formato} is unknown`);
        manifiesto = m;
        continue;
      }
      const datos = /^datos\/(clientes|lugares|casas|viajes)\.jsonl$/.exec(name);
      if (datos !== null) {
        const texto = (await leerEntero(entry)).toString('utf8');
        filas[datos[1] as Tabla] = texto
          .split('\n')
          .filter((l) => l !== '')
          .map((l) => JSON.parse(l) as Fila);
        continue;
      }
      const fotoUrl = name.startsWith('fotos/') ? name.slice('fotos/'.length) : '';
      if (!STORED_NAME.test(fotoUrl)) throw new BackupError(`unexpected entry ${name} in backup`);
      comprobarPrevias();
      const tmpPath = store.tmpName();
      await pipeline(entry, fs.createWriteStream(tmpPath, { flags: 'wx' }));
      escritas.push(fotoUrl);
      if (fotos !== null) {
        const size = (await fsp.stat(tmpPath)).size;
        // Written by the interrupted run: written again, whole.
        if (previas.base.has(fotoUrl)) await fotos.remove(fotoUrl);
        await fotos.placeAs({ tmpPath, size }, fotoUrl);
      } else {
        await fsp.rename(tmpPath, path.join(config.storageDir, fotoUrl));
      }
    }
    await leido;
    if (manifiesto === null) throw new BackupError(`${origen} is empty`);
    comprobarPrevias();
    const m = manifiesto;
    await db.transaction().execute(async (tx) => {
      for (const [tabla] of TABLAS) {
        const lista = filas[tabla] ?? [];
        // A backup made before trips were kept has no count for them: it holds none.
        if (lista.length !== (m.filas[tabla] ?? 0)) {
          throw new BackupError(`the backup's ${tabla} are incomplete`);
        }
        for (const fila of lista) {
          const valores = Object.fromEntries(
            Object.keys(COLUMNAS[tabla]).map((c) => [c, fila[c] ?? null]),
          );
          await tx.insertInto(tabla).values(valores).execute();
        }
      }
      await fijarUltimos(tx, dialect === 'sqlite', m.ultimos);
    });
    return m;
  } catch (err) {
    // Leave the places as empty as they were found.
    for (const url of escritas) {
      await fotos?.remove(url).catch(() => {});
      await fsp.rm(path.join(config.storageDir, url), { force: true });
    }
    throw err;
  } finally {
    await db.destroy();
  }
}

async function leerEntero(entry: AsyncIterable<unknown>): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of entry) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Names of the backups the service writes by itself; sorting them sorts them by time. */
const COPIA = /^lumo-[0-9]{8}T[0-9]{6}Z\.tar\.gz$/;
export const COPIAS_GUARDADAS = 7;

/** One backup into LUMO_BACKUP_DIR under a name that sorts by time, then only the last seven kept. */
export async function copiaProgramada(config: Config, now = new Date()): Promise<string> {
  const { dir } = config.backup!;
  await fsp.mkdir(dir, { recursive: true });
  const sello = now
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.[0-9]+Z$/, 'Z');
  const file = path.join(dir, `lumo-${sello}.tar.gz`);
  await writeBackup(config, file);
  const todas = (await fsp.readdir(dir)).filter((n) => COPIA.test(n)).sort();
  for (const n of todas.slice(0, Math.max(0, todas.length - COPIAS_GUARDADAS))) {
    await fsp.rm(path.join(dir, n), { force: true });
  }
  return file;
}

/**
 * Every LUMO_BACKUP_HORAS hours, one backup; a failure is logged and the next round tries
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
    config.backup!.horas * 60 * 60 * 1000,
  );
  timer.unref();
  return () => clearInterval(timer);
}
