import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import pg from 'pg';

import type { Database, Db, Dialect } from './database';
import { migrateToLatest } from './migrate';
import { OwnSchemaPostgresDialect } from './postgres_dialect';
import { PreparedClient, readableNow, sqliteWithPrepared } from './prepared';
import { sqliteFile } from './url';

export interface OpenDatabase {
  db: Db;
  dialect: Dialect;
}

/** The file path of a `sqlite:PATH` URL (see `sqliteFile`), resolved against the cwd. */
export function sqlitePath(url: string): string {
  const file = sqliteFile(url);
  if (file === null || file === '') throw new Error('DATABASE_URL sqlite: needs a file path');
  return path.resolve(file);
}

function openSqlite(url: string): SQLite.Database {
  const file = sqlitePath(url);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  // WAL lets readers run beside the writer; FULL syncs the log on every commit, so an answered
  // write survives a crash or a power cut.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return sqlite;
}

/** Opens the database that `url` names and brings its schema up to date. */
export async function openDatabase(
  url: string,
  log: (err: Error) => void = () => {},
): Promise<OpenDatabase> {
  let db: Db;
  let dialect: Dialect;
  if (sqliteFile(url) !== null) {
    dialect = 'sqlite';
    const database = sqliteWithPrepared(openSqlite(url));
    db = readableNow(new Kysely<Database>({ dialect: new SqliteDialect({ database }) }), database);
  } else {
    dialect = 'postgres';
    // A request waits at most this long for a free connection, then fails with a 503.
    const pool = new pg.Pool({
      connectionString: url,
      connectionTimeoutMillis: 10_000,
      Client: PreparedClient,
    });
    // A connection the server drops must not take the process down, whether it sits idle in the
    // pool (the pool's own event) or is lent to a request (the client's). The query under way
    // fails with the error itself, and the pool replaces the broken client.
    pool.on('error', log);
    pool.on('connect', (client) => client.on('error', log));
    db = new Kysely<Database>({ dialect: new OwnSchemaPostgresDialect({ pool }) });
  }
  try {
    await migrateToLatest(db, dialect);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return { db, dialect };
}
