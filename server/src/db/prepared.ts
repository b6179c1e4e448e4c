import fs from 'node:fs';

import type SQLite from 'better-sqlite3';
import type { CompiledQuery, Kysely, SqliteDatabase } from 'kysely';
import pg from 'pg';

/**
 * The SQL of queries asked on nearly every request, which each connection prepares once and
 * keeps, with the name each has on a PostgreSQL connection. Kysely itself prepares every query
 * anew: SQLite compiles it each time, PostgreSQL parses it each time.
 */
const kept = new Map<string, string>();

/** Marks `query` as one that every connection keeps prepared; gives it back. */
export function preparedOnce<Q extends CompiledQuery>(query: Q): Q {
  if (!kept.has(query.sql)) kept.set(query.sql, `lumo_${kept.size + 1}`);
  return query;
}

/** A SQLite connection as Kysely drives it, which can also run a kept query at once. */
export interface SqliteWithPrepared extends SqliteDatabase {
  /**
   * The rows of a marked query, read at once outside Kysely's queue; null when the query is not
   * marked or a transaction is open on the connection (its reads belong to that transaction).
   */
  readNow(query: CompiledQuery): unknown[] | null;
  /** See `commitMark`. */
  commitMark(): Buffer | null;
}

/** The wal-index format this reads: SQLite's since 3.7.0 (its iVersion field). */
const WAL_INDEX_VERSION = 3007000;
/** The wal-index header (WalIndexHdr), kept twice at the start of the -shm file. */
const HEADER_BYTES = 48;

/**
 * The header of the wal-index of a database in WAL mode, read from its -shm file. SQLite
 * rewrites it on every commit, by any connection of any process (its iChange field counts
 * them), so an unchanged header says that nothing was committed since it was last read. It is
 * written as two copies, the second first; a read that finds them different, or the index not
 * yet built, or a format this does not know, gives null.
 */
class WalIndexHeader {
  private fd: number | null = null;
  private readonly bytes = Buffer.alloc(2 * HEADER_BYTES);

  constructor(private readonly file: string) {}

  read(): Buffer | null {
    try {
      this.fd ??= fs.openSync(`${this.file}-shm`, 'r');
      if (fs.readSync(this.fd, this.bytes, 0, this.bytes.length, 0) !== this.bytes.length) {
        return null;
      }
    } catch {
      return null;
    }
    const b = this.bytes;
    const version =
      b.readUInt32LE(0) === WAL_INDEX_VERSION || b.readUInt32BE(0) === WAL_INDEX_VERSION;
    // isInit follows iVersion, an unused word and iChange.
    if (!version || b[12] !== 1) return null;
    if (b.compare(b, HEADER_BYTES, 2 * HEADER_BYTES, 0, HEADER_BYTES) !== 0) return null;
    return b.subarray(0, HEADER_BYTES);
  }

  close(): void {
    if (this.fd !== null) fs.closeSync(this.fd);
    this.fd = null;
  }
}

/**
 * `sqlite` as Kysely's SQLite dialect drives it, with the statements of the marked queries kept.
 * Kysely runs one query at a time on the connection, and a kept statement is only ever read
 * (`all`), which is synchronous, so one statement per SQL is never in use twice at once. SQLite
 * prepares a kept statement again by itself if the schema under it changes.
 */
export function sqliteWithPrepared(sqlite: SQLite.Database): SqliteWithPrepared {
  const statements = new Map<string, SQLite.Statement>();
  const header = sqlite.memory ? null : new WalIndexHeader(sqlite.name);
  let wal: boolean | undefined;
  const prepare = (sql: string): SQLite.Statement => {
    if (!kept.has(sql)) return sqlite.prepare(sql);
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = sqlite.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => {
      header?.close();
      sqlite.close();
    },
    prepare,
    commitMark() {
      // Asked once: no other process can take a database out of WAL mode while this one holds
      // it open in that mode.
      wal ??= sqlite.pragma('journal_mode', { simple: true }) === 'wal';
      return wal ? (header?.read() ?? null) : null;
    },
    readNow(query) {
      // Outside a transaction a read on this one connection sees every commit, whoever made it;
      // Kysely holding the connection between two of its own queries changes nothing for it.
      if (!kept.has(query.sql) || sqlite.inTransaction) return null;
      return prepare(query.sql).all(query.parameters);
    },
  };
}

const immediate = new WeakMap<Kysely<never>, SqliteWithPrepared>();

/** Lets `readNow` read the marked queries of `db` straight from `connection`. */
export function readableNow<D>(db: Kysely<D>, connection: SqliteWithPrepared): Kysely<D> {
  immediate.set(db as unknown as Kysely<never>, connection);
  return db;
}

/**
 * The rows of the marked `query` read at once, without a promise, where `db` is a SQLite
 * database opened with `readableNow` and no transaction is open on it; null otherwise (then it
 * goes through Kysely as every other query does). A transaction or a single connection lent by
 * Kysely is another object than the database, so its reads always take Kysely's way.
 */
export function readNow<R>(db: object, query: CompiledQuery<R>): R[] | null {
  const connection = immediate.get(db as Kysely<never>);
  return connection === undefined ? null : (connection.readNow(query) as R[] | null);
}

/**
 * A mark of the commits made to `db` so far, by any process, that changes with every commit:
 * the same bytes twice say that nothing was committed in between. Null where there is none to
 * read (PostgreSQL, SQLite not in WAL mode, the index being written). The bytes are overwritten
 * by the next look: copy them to keep them.
 */
export function commitMark(db: object): Buffer | null {
  return immediate.get(db as Kysely<never>)?.commitMark() ?? null;
}

/**
 * A PostgreSQL connection that sends the marked queries as named statements: the server parses
 * and plans each one once per connection, then only binds and runs it.
 */
export class PreparedClient extends pg.Client {
  constructor(config?: string | pg.ClientConfig) {
    super(config);
    const query = this.query.bind(this) as (...args: unknown[]) => unknown;
    // Kysely calls query(sql, parameters); anything else (a cursor, a callback) goes as it came.
    (this as { query: unknown }).query = (...args: unknown[]) => {
      const [text, values] = args;
      const name = typeof text === 'string' && args.length <= 2 ? kept.get(text) : undefined;
      return name === undefined ? query(...args) : query({ name, text, values });
    };
  }
}
