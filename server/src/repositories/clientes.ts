import type { Selectable, Transaction } from 'kysely';

import { lockForUpdate } from './lock';
import type { ClientesTable, Database, Db } from '../db/database';

export type Cliente = Selectable<ClientesTable>;
export type ClienteDatos = Omit<Cliente, 'id_cli'>;

export function listClientes(db: Db): Promise<Cliente[]> {
  return db.selectFrom('clientes').selectAll().orderBy('id_cli').execute();
}

export function findCliente(db: Db, id: number): Promise<Cliente | undefined> {
  return db.selectFrom('clientes').selectAll().where('id_cli', '=', id).executeTakeFirst();
}

/** Whether the client exists; on PostgreSQL its row is held until the transaction ends. */
export async function lockCliente(tx: Transaction<Database>, id: number): Promise<boolean> {
  const query = tx.selectFrom('clientes').select('id_cli').where('id_cli', '=', id);
  return (await lockForUpdate(tx, query).executeTakeFirst()) !== undefined;
}

export function insertCliente(db: Db, datos: ClienteDatos): Promise<Cliente> {
  return db.insertInto('clientes').values(datos).returningAll().executeTakeFirstOrThrow();
}

export function updateCliente(
  db: Db,
  id: number,
  datos: ClienteDatos,
): Promise<Cliente | undefined> {
  return db
    .updateTable('clientes')
    .set(datos)
    .where('id_cli', '=', id)
    .returningAll()
    .executeTakeFirst();
}

/**
 * Deletes a client and its houses in one transaction, and gives the photos those houses had, for
 * the caller to remove once the transaction has committed; null when there is no such client.
 */
export function deleteCliente(db: Db, id: number): Promise<string[] | null> {
  return db.transaction().execute(async (tx) => {
    // Holding the client row makes a house being added for it concurrently wait, and then fail
    // on its foreign key, instead of slipping in unseen. The photos come from the deleted rows
    // themselves, so a photo that an update swapped in meanwhile is the one reported.
    if (!(await lockCliente(tx, id))) return null;
    const casas = await tx
      .deleteFrom('casas')
      .where('propietario', '=', id)
      .returning('foto_url')
      .execute();
    await tx.deleteFrom('clientes').where('id_cli', '=', id).execute();
    return casas.flatMap((c) => (c.foto_url === null ? [] : [c.foto_url]));
  });
}
