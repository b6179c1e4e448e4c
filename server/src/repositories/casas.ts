/*
 * Reads and writes the rows of `casas`, one statement per function, on the database handle or
 * transaction the caller passes in. The photo URL travels apart from the other fields, so saving a
 * house's data does not disturb its photo. Lookups and updates that match no row resolve to
 * undefined instead of throwing.
 */
import type { Selectable, Transaction } from 'kysely';

import { lockForUpdate } from './lock';
import type { CasasTable, Database, Db } from '../db/database';

export type Casa = Selectable<CasasTable>;
export type CasaDatos = Omit<Casa, 'id_casa' | 'foto_url'>;

export function listCasasDe(db: Db, propietario: number): Promise<Casa[]> {
  return db
    .selectFrom('casas')
    .selectAll()
    .where('propietario', '=', propietario)
    .orderBy('id_casa')
    .execute();
}

export function findCasa(db: Db, id: number): Promise<Casa | undefined> {
  return db.selectFrom('casas').selectAll().where('id_casa', '=', id).executeTakeFirst();
}

/** The house, held until the transaction ends on PostgreSQL. */
export function lockCasa(tx: Transaction<Database>, id: number): Promise<Casa | undefined> {
  return lockForUpdate(
    tx,
    tx.selectFrom('casas').selectAll().where('id_casa', '=', id),
  ).executeTakeFirst();
}

export function insertCasa(db: Db, datos: CasaDatos, fotoUrl: string | null): Promise<Casa> {
  return db
    .insertInto('casas')
    .values({ ...datos, foto_url: fotoUrl })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Updates the house's fields, and its photo only when `fotoUrl` is given. */
export function updateCasa(
  db: Db,
  id: number,
  datos: CasaDatos,
  fotoUrl?: string,
): Promise<Casa | undefined> {
  // Undefined leaves `foto_url` out of the SET clause, so the stored URL stays.
  return db
    .updateTable('casas')
    .set(fotoUrl === undefined ? datos : { ...datos, foto_url: fotoUrl })
    .where('id_casa', '=', id)
    .returningAll()
    .executeTakeFirst();
}

/**
 * The URLs still in use, which the photo store's startup sweep is given; a Set makes each URL
 * appear once.
 */
export async function allFotoUrls(db: Db): Promise<Set<string>> {
  const rows = await db
    .selectFrom('casas')
    .select('foto_url')
    .where('foto_url', 'is not', null)
    .execute();
  // The query already drops nulls; this check narrows the column's type to string.
  return new Set(rows.flatMap((r) => (r.foto_url === null ? [] : [r.foto_url])));
}

export type CasaConCliente = Casa & {
  cliente: { id_cli: number; nombres: string; apellidos: string; telefono_cli: string | null };
};

/** Every house with its owner, by owner and then by house. */
export async function listCasasConCliente(db: Db): Promise<CasaConCliente[]> {
  const rows = await db
    .selectFrom('casas')
    .innerJoin('clientes', 'clientes.id_cli', 'casas.propietario')
    .selectAll('casas')
    .select(['clientes.id_cli', 'clientes.nombres', 'clientes.apellidos', 'clientes.telefono_cli'])
    .orderBy('casas.propietario')
    .orderBy('casas.id_casa')
    .execute();
  // Taking the four client columns out leaves `casa` with just the house's own, so `id_cli` 7 ends
  // up as `cliente.id_cli` beside `propietario` 7.
  return rows.map(({ id_cli, nombres, apellidos, telefono_cli, ...casa }) => ({
    ...casa,
    cliente: { id_cli, nombres, apellidos, telefono_cli },
  }));
}
