import type { CompiledQuery } from 'kysely';

import type { Db } from '../db/database';
import { commitMark, preparedOnce, readNow } from '../db/prepared';

/** The tables whose reads are cached; each has a row in `cambios` kept by triggers. */
export type TablaCacheada = 'clientes' | 'lugares' | 'viajes';

type VersionQuery = CompiledQuery<{ version: unknown }>;

const versionQueries = new WeakMap<Db, Map<TablaCacheada, VersionQuery>>();

/**
 * The counter's query of `tabla`, asked on every list request: compiled once per database and
 * table, and kept prepared by every connection.
 */
function versionQuery(db: Db, tabla: TablaCacheada): VersionQuery {
  let queries = versionQueries.get(db);
  if (queries === undefined) {
    queries = new Map();
    versionQueries.set(db, queries);
  }
  let query = queries.get(tabla);
  if (query === undefined) {
    query = preparedOnce(
      db.selectFrom('cambios').select('version').where('tabla', '=', tabla).compile(),
    );
    queries.set(tabla, query);
  }
  return query;
}

function version(rows: ReadonlyArray<{ version: unknown }>, tabla: TablaCacheada): string {
  if (rows[0] === undefined) throw new Error(`the cambios row of ${tabla} is missing`);
  return String(rows[0].version);
}

/** The change counter of `tabla` (see the cambios migrations). */
export async function tablaVersion(db: Db, tabla: TablaCacheada): Promise<string> {
  const { rows } = await db.executeQuery(versionQuery(db, tabla));
  return version(rows, tabla);
}

/** The counters last read at once, each with the commit mark taken just before it was read. */
const leidas = new WeakMap<Db, Map<TablaCacheada, { marca: Buffer; version: string }>>();

/**
 * The change counter of `tabla` read at once, where the database allows it (SQLite with no
 * transaction open); null where it must be asked with `tablaVersion`. While nothing has been
 * committed to the database since the counter was last read, by this process or another, that
 * value is the counter's, and the database is not asked.
 */
export function tablaVersionAhora(db: Db, tabla: TablaCacheada): string | null {
  let deDb = leidas.get(db);
  if (deDb === undefined) {
    deDb = new Map();
    leidas.set(db, deDb);
  }
  // Taken before the counter is read: a commit in between moves the mark again.
  const marca = commitMark(db);
  const leida = deDb.get(tabla);
  if (marca !== null && leida !== undefined && marca.equals(leida.marca)) return leida.version;
  const rows = readNow(db, versionQuery(db, tabla));
  if (rows === null) return null;
  const v = version(rows, tabla);
  if (marca === null) deDb.delete(tabla);
  else deDb.set(tabla, { marca: Buffer.from(marca), version: v });
  return v;
}
