import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, sql, SqliteDialect } from 'kysely';

import type { CopiaEnCurso } from './en_curso';
import { ErrorDeCopia } from './errores';
import { TABLAS, type Fila, type Tabla } from './formato';
import { abrirFotos, type AbrirFoto } from './fotos';
import type { Config } from '../config/config';
import { openDatabase, sqlitePath } from '../db/connect';
import type { Database, Db } from '../db/database';
import { sqliteFile } from '../db/url';

/** A consistent view of the data: the rows at one moment, and the photos they name. */
export interface Instantanea {
  filas: Record<Tabla, Fila[]>;
  ultimos: Record<Tabla, number>;
  foto: AbrirFoto;
}

/**
 * Runs `fn` on a snapshot. SQLite: the online backup API copies the live file page by page
 * while the service goes on writing, and the copy is read. PostgreSQL: one repeatable-read
 * transaction sees every table, and the photos kept in the database, as of its start.
 */
export async function conInstantanea<T>(
  config: Config,
  enCurso: CopiaEnCurso,
  fn: (s: Instantanea) => Promise<T>,
): Promise<T> {
  return sqliteFile(config.databaseUrl) !== null
    ? instantaneaSqlite(config, enCurso, fn)
    : instantaneaPostgres(config, fn);
}

async function instantaneaSqlite<T>(
  config: Config,
  enCurso: CopiaEnCurso,
  fn: (s: Instantanea) => Promise<T>,
): Promise<T> {
  const origen = sqlitePath(config.databaseUrl);
  if (!fs.existsSync(origen)) throw new ErrorDeCopia(`there is no database at ${origen}`);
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
    return await fn({ filas, ultimos, foto: abrirFotos(config, db) });
  } finally {
    await db.destroy();
    await fsp.rm(dir, { recursive: true, force: true });
  }
}

async function instantaneaPostgres<T>(
  config: Config,
  fn: (s: Instantanea) => Promise<T>,
): Promise<T> {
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
        return fn({ filas, ultimos: ultimosDe(vistos), foto: abrirFotos(config, tx) });
      });
  } finally {
    await db.destroy();
  }
}

async function leerFilas(db: Db): Promise<Record<Tabla, Fila[]>> {
  const filas = {} as Record<Tabla, Fila[]>;
  for (const [tabla, id] of TABLAS) {
    filas[tabla] = await db.selectFrom(tabla).selectAll().orderBy(id).execute();
  }
  return filas;
}

function ultimosDe(vistos: Map<string, number>): Record<Tabla, number> {
  const ultimos = {} as Record<Tabla, number>;
  for (const [tabla] of TABLAS) ultimos[tabla] = vistos.get(tabla) ?? 0;
  return ultimos;
}
