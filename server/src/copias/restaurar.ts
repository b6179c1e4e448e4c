import fs from 'node:fs';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';

import { sql } from 'kysely';
import tar from 'tar-stream';

import { ErrorDeCopia, DestinoOcupado } from './errores';
import {
  COLUMNAS,
  fotoDeEntrada,
  leerJsonl,
  leerManifiesto,
  MANIFIESTO,
  TABLAS,
  tablaDeEntrada,
  type Fila,
  type Manifiesto,
  type Tabla,
} from './formato';
import type { DestinoDeFotos, FotosPresentes } from './fotos';
import type { Database, Db, Dialect } from '../db/database';

/** A restore goes only into a database without rows of its own. */
export async function comprobarBaseVacia(db: Db): Promise<void> {
  for (const tabla of ['clientes', 'casas', 'lugares', 'viajes', 'reservas'] as const) {
    if ((await contar(db, tabla)) > 0) {
      throw new DestinoOcupado(
        `the database already holds ${tabla}: restore only into an empty one`,
      );
    }
  }
}

async function contar(db: Db, tabla: keyof Database): Promise<number> {
  const r = await db
    .selectFrom(tabla)
    .select((eb) => eb.fn.countAll<string | number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/** Photos already there are let be only when this backup names each of them. */
function comprobarPrevias(previas: FotosPresentes, casas: Fila[], carpeta: string): void {
  const nombradas = new Set(casas.map((c) => c.foto_url));
  const ajena = (nombres: Set<string>) => [...nombres].some((n) => !nombradas.has(n));
  if (ajena(previas.archivos)) {
    throw new DestinoOcupado(`${carpeta} already holds photos: restore only into an empty folder`);
  }
  if (ajena(previas.base)) {
    throw new DestinoOcupado('the database already holds fotos: restore only into an empty one');
  }
}

export interface CopiaLeida {
  manifiesto: Manifiesto;
  filas: Record<Tabla, Fila[]>;
}

/**
 * Reads the archive at `origen`, its photos stored as they come (each named in `escritas` from
 * the moment it may be in place) and its rows kept for the end.
 */
export async function leerCopia(
  origen: string,
  fotos: DestinoDeFotos,
  previas: FotosPresentes,
  escritas: string[],
): Promise<CopiaLeida> {
  let manifiesto: Manifiesto | null = null;
  const filas = {} as Record<Tabla, Fila[]>;
  let comprobadas = false;
  const comprobar = () => {
    if (!comprobadas) comprobarPrevias(previas, filas.casas ?? [], fotos.carpeta);
    comprobadas = true;
  };
  const extract = tar.extract();
  const leido = pipeline(fs.createReadStream(origen), zlib.createGunzip(), extract);
  leido.catch(() => {});
  for await (const entry of extract) {
    const name = entry.header.name;
    if (manifiesto === null) {
      if (name !== MANIFIESTO) throw new ErrorDeCopia(`${origen} is not a Lumo backup`);
      manifiesto = leerManifiesto(await leerEntero(entry));
      continue;
    }
    const tabla = tablaDeEntrada(name);
    if (tabla !== null) {
      filas[tabla] = leerJsonl(await leerEntero(entry));
      continue;
    }
    const fotoUrl = fotoDeEntrada(name);
    comprobar();
    const tmpPath = await fotos.recibir(entry);
    escritas.push(fotoUrl);
    await fotos.colocar(tmpPath, fotoUrl, previas.base.has(fotoUrl));
  }
  await leido;
  if (manifiesto === null) throw new ErrorDeCopia(`${origen} is empty`);
  comprobar();
  return { manifiesto, filas };
}

async function leerEntero(entry: AsyncIterable<unknown>): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of entry) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Writes the backup's rows, and its id counters, in one transaction; all or none. */
export async function guardarFilas(db: Db, dialect: Dialect, copia: CopiaLeida): Promise<void> {
  const { manifiesto: m, filas } = copia;
  await db.transaction().execute(async (tx) => {
    for (const [tabla] of TABLAS) {
      const lista = filas[tabla] ?? [];
      // A backup made before trips (or bookings) were kept has no count for them: it holds none.
      if (lista.length !== (m.filas[tabla] ?? 0)) {
        throw new ErrorDeCopia(`the backup's ${tabla} are incomplete`);
      }
      for (const fila of lista) {
        const valores = Object.fromEntries(
          Object.keys(COLUMNAS[tabla]).map((c) => [c, fila[c] ?? null]),
        );
        await tx.insertInto(tabla).values(valores).execute();
      }
    }
    for (const [tabla, id] of TABLAS) {
      const ultimo = Math.max(0, Math.trunc(Number(m.ultimos[tabla] ?? 0)));
      if (dialect === 'sqlite') await fijarUltimoSqlite(tx, tabla, id, ultimo);
      else await fijarUltimoPostgres(tx, tabla, id, ultimo);
    }
  });
}

type TablaConId = (typeof TABLAS)[number];

/** Puts the table's AUTOINCREMENT counter where the backed-up database had it. */
async function fijarUltimoSqlite(db: Db, tabla: Tabla, id: TablaConId[1], ultimo: number) {
  await sql`delete from sqlite_sequence where name = ${tabla}`.execute(db);
  const max = await sql<{
    m: number | null;
  }>`select max(${sql.ref(id)}) as m from ${sql.table(tabla)}`.execute(db);
  const seq = Math.max(ultimo, Number(max.rows[0]?.m ?? 0));
  if (seq > 0)
    await sql`insert into sqlite_sequence (name, seq) values (${tabla}, ${seq})`.execute(db);
}

/** Puts the table's identity sequence where the backed-up database had it. */
async function fijarUltimoPostgres(db: Db, tabla: Tabla, id: TablaConId[1], ultimo: number) {
  await sql`select setval(pg_get_serial_sequence(${tabla}, ${id}),
    greatest(${ultimo}::bigint, coalesce((select max(${sql.ref(id)}) from ${sql.table(tabla)}), 0), 1),
    greatest(${ultimo}::bigint, coalesce((select max(${sql.ref(id)}) from ${sql.table(tabla)}), 0)) > 0)`.execute(
    db,
  );
}
