import { Migrator, sql, type Migration } from 'kysely';

import type { Db, Dialect } from './database';
import { MIGRATIONS } from './migrations';

/** Brings the schema up to date: the migrations of `migrations/` not yet run, in their order. */
export async function migrateToLatest(db: Db, dialect: Dialect): Promise<void> {
  const all: Record<string, Migration> = Object.fromEntries(
    MIGRATIONS.map(([name, migration]) => [name, migration(dialect)]),
  );
  // Kysely looks for its bookkeeping tables in every schema unless told one: name the schema the
  // tables are made in, so another schema of the same database cannot pass for ours.
  const schema =
    dialect === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]
          ?.schema
      : undefined;
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => all },
    ...(schema === undefined ? {} : { migrationTableSchema: schema }),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    const name = failed ? ` ${failed.migrationName}` : '';
    throw new Error(`database migration${name} failed: ${String(error)}`, { cause: error });
  }
}
