// The service built in the test's own process, answering `app.inject`.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { TestDatabase } from './databases';
import { tempDir } from './files';
import { UNHURRIED } from './unhurried';
import { buildApp } from '../../src/app';
import { readConfig, type Config } from '../../src/config/config';

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  storageDir: string;
  close(): Promise<void>;
}

/** The service on `database`, with a storage folder of its own; `env` adds or overrides settings. */
export async function startApp(
  database: TestDatabase,
  env: Record<string, string> = {},
): Promise<TestApp> {
  const storageDir = tempDir('lumo-storage-');
  const config = readConfig({
    ...UNHURRIED,
    DATABASE_URL: database.url,
    STORAGE_DIR: storageDir,
    WEB_DIR: path.join(storageDir, 'no-web-build'),
    ...env,
  });
  const app = await buildApp(config);
  return {
    app,
    config,
    storageDir,
    close: async () => {
      await app.close();
      fs.rmSync(storageDir, { recursive: true, force: true });
    },
  };
}
