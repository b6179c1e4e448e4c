import type { CompiledQuery, Selectable } from 'kysely';

import { tablaVersionAhora } from './cambios';
import type { Db, LugaresTable } from '../db/database';
import { preparedOnce, readNow } from '../db/prepared';

export type Lugar = Selectable<LugaresTable>;
export type LugarDatos = Omit<Lugar, 'id_lug'>;

export function listLugares(db: Db): Promise<Lugar[]> {
  return db.selectFrom('lugares').selectAll().orderBy('id_lug').execute();
}

const porId = new WeakMap<Db, CompiledQuery<Lugar>>();

/**
 * The query of one place by its id, asked on every price: compiled once per database and kept
 * prepared by every connection, given the id as its one parameter.
 */
function lugarPorId(db: Db, id: number): CompiledQuery<Lugar> {
  let query = porId.get(db);
  if (query === undefined) {
    query = preparedOnce(db.selectFrom('lugares').selectAll().where('id_lug', '=', 0).compile());
    porId.set(db, query);
  }
  return { ...query, parameters: [id] };
}

export async function findLugar(db: Db, id: number): Promise<Lugar | undefined> {
  const { rows } = await db.executeQuery(lugarPorId(db, id));
  return rows[0];
}

/** Places read at once, kept while the places' change counter stays where it was. */
const vistos = new WeakMap<Db, { version: string; lugares: Map<number, Lugar | undefined> }>();

/** Ids remembered at most, found or not, before the remembered ones are dropped. */
const MAX_VISTOS = 10_000;

/**
 * `findLugar` read at once, where the database allows it (SQLite with no transaction open); null
 * where it must be awaited. A place already read is given again while the places' change
 * counter, read first, has not moved.
 */
export function findLugarAhora(db: Db, id: number): Lugar | undefined | null {
  const version = tablaVersionAhora(db, 'lugares');
  if (version === null) return null;
  let visto = vistos.get(db);
  if (visto?.version !== version) {
    visto = { version, lugares: new Map() };
    vistos.set(db, visto);
  }
  if (visto.lugares.has(id)) return visto.lugares.get(id);
  const rows = readNow(db, lugarPorId(db, id));
  if (rows === null) return null;
  if (visto.lugares.size >= MAX_VISTOS) visto.lugares.clear();
  visto.lugares.set(id, rows[0]);
  return rows[0];
}

export function insertLugar(db: Db, datos: LugarDatos): Promise<Lugar> {
  return db.insertInto('lugares').values(datos).returningAll().executeTakeFirstOrThrow();
}

/**
 * Sets the given fields and returns the row as stored afterwards, or undefined when no place has
 * that id.
 */
export function updateLugar(db: Db, id: number, datos: LugarDatos): Promise<Lugar | undefined> {
  return db
    .updateTable('lugares')
    .set(datos)
    .where('id_lug', '=', id)
    .returningAll()
    .executeTakeFirst();
}
