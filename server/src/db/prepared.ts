import type SQLite from 'better-sqlite3';
import type { CompiledQuery, SqliteDatabase } from 'kysely';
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

/**
 * `sqlite` as Kysely's SQLite dialect drives it, with the statements of the marked queries kept.
 * Kysely runs one query at a time on the connection, and a kept statement is only ever read
 * (`all`), so one statement per SQL is never in use twice at once. SQLite prepares a kept
 * statement again by itself if the schema under it changes.
 */
export function sqliteWithPrepared(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => sqlite.close(),
    prepare(sql) {
      if (!kept.has(sql)) return sqlite.prepare(sql);
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = sqlite.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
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
