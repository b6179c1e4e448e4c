import { sql, type Kysely, type Migration } from 'kysely';

import type { Dialect } from '../database';

export default (dialect: Dialect): Migration => ({
  async up(db: Kysely<unknown>): Promise<void> {
    await countChanges(db, dialect, 'lugares');
  },
});

/** Adds `tabla`'s row to `cambios` and the triggers that move it on with every change. */
async function countChanges(db: Kysely<unknown>, dialect: Dialect, tabla: string): Promise<void> {
  await sql`insert into cambios (tabla, version) values (${tabla}, 0)`.execute(db);
  const bump = sql`update cambios set version = version + 1 where tabla = ${sql.lit(tabla)}`;
  if (dialect === 'sqlite') {
    for (const event of ['insert', 'update', 'delete']) {
      await sql`create trigger ${sql.raw(`${tabla}_cambio_${event}`)} after ${sql.raw(event)} on ${sql.raw(tabla)}
        begin ${bump}; end`.execute(db);
    }
  } else {
    await sql`create function ${sql.raw(`${tabla}_cambio`)}() returns trigger language plpgsql as $$
      begin ${bump}; return null; end $$`.execute(db);
    await sql`create trigger ${sql.raw(`${tabla}_cambio`)} after insert or update or delete or truncate on ${sql.raw(tabla)}
      for each statement execute function ${sql.raw(`${tabla}_cambio`)}()`.execute(db);
  }
}
