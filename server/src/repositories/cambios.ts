import type { CompiledQuery } from 'kysely';

import type { Db } from '../db/database';
import { preparedOnce } from '../db/prepared';

/** The tables whose reads are cached; each has a row in `cambios` kept by triggers. */
export type TablaCacheada = 'clientes' | 'lugares' | 'viajes';

const versionQueries = new WeakMap<Db, Map<TablaCacheada, CompiledQuery<{ version: unknown }>>>();

/** The change counter of `tabla` (see the cambios migrations). */
export async function tablaVersion(db: Db, tabla: TablaCacheada): Promise<string> {
  // Asked on every list request: compiled once per database and table, and kept prepared by
  // every connection.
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
  const { rows } = await db.executeQuery(query);
  if (rows[0] === undefined) throw new Error(`the cambios row of ${tabla} is missing`);
  return String(rows[0].version);
}
