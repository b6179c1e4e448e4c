/*
 * Reads and writes the rows of `lugares` by `id_lug`, each function running a single statement and
 * handing back the stored rows.
 */
import type { Selectable } from 'kysely';

import type { Db, LugaresTable } from '../db/database';

export type Lugar = Selectable<LugaresTable>;
export type LugarDatos = Omit<Lugar, 'id_lug'>;

export function listLugares(db: Db): Promise<Lugar[]> {
  return db.selectFrom('lugares').selectAll().orderBy('id_lug').execute();
}

export function findLugar(db: Db, id: number): Promise<Lugar | undefined> {
  return db.selectFrom('lugares').selectAll().where('id_lug', '=', id).executeTakeFirst();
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
