// A database of its own for each suite: a SQLite file, and a PostgreSQL schema when one is set.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import pg from 'pg';

import { tempDir } from './files';

export type Kind = 'sqlite' | 'postgres';

/** A database of its own for one suite, and how to drop it. */
export interface TestDatabase {
  kind: Kind;
  url: string;
  drop(): Promise<void>;
}

export function freshSqlite(): TestDatabase {
  const dir = tempDir('lumo-sqlite-');
  return {
    kind: 'sqlite',
    url: `sqlite:${path.join(dir, 'lumo.sqlite')}`,
    drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/** A new schema in the database of TEST_DATABASE_URL, made the connection's search path. */
export async function freshPostgres(baseUrl: string): Promise<TestDatabase> {
  const schema = `t_${process.pid}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const url = new URL(baseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    kind: 'postgres',
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: baseUrl });
      await client.connect();
      await client.query(`DROP SCHEMA ${schema} CASCADE`);
      await client.end();
    },
  };
}

interface Target {
  kind: Kind;
  open?: () => Promise<TestDatabase>;
  /** Why this target does not run here. */
  skip?: string;
  /** Why this target must fail here. */
  fail?: string;
}

function targets(): Target[] {
  const pgUrl = process.env.TEST_DATABASE_URL;
  const postgres: Target =
    pgUrl !== undefined && pgUrl !== ''
      ? { kind: 'postgres', open: () => freshPostgres(pgUrl) }
      : process.env.CI === 'true'
        ? {
            kind: 'postgres',
            fail: 'TEST_DATABASE_URL is not set: on CI the suite must run on PostgreSQL too',
          }
        : { kind: 'postgres', skip: 'TEST_DATABASE_URL is not set' };
  return [{ kind: 'sqlite', open: async () => freshSqlite() }, postgres];
}

let warned = false;

/**
 * Runs `body` as one suite per database: always on a fresh SQLite file, and on a fresh
 * PostgreSQL schema when TEST_DATABASE_URL names a server. Without it the PostgreSQL run is
 * skipped loudly, except on CI (CI=true), where it fails.
 */
export function describeOnEachDatabase(
  name: string,
  body: (database: () => TestDatabase) => void,
): void {
  for (const target of targets()) {
    const title = `${name} [${target.kind}]`;
    if (target.fail !== undefined) {
      const why = target.fail;
      describe(title, () => {
        it('runs on PostgreSQL', () => {
          throw new Error(why);
        });
      });
      continue;
    }
    if (target.skip !== undefined) {
      if (!warned) {
        warned = true;
        console.warn(
          `\n*** PostgreSQL suites SKIPPED: ${target.skip}. Run server/scripts/pg-setup.sh and set TEST_DATABASE_URL to run them. ***\n`,
        );
      }
      describe(title, { skip: target.skip }, () => {});
      continue;
    }
    const open = target.open!;
    describe(title, () => {
      let database: TestDatabase | undefined;
      before(async () => {
        database = await open();
      });
      after(async () => {
        await database?.drop();
      });
      body(() => {
        if (database === undefined) throw new Error('database not opened yet');
        return database;
      });
    });
  }
}
