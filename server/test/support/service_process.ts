// The folders and settings of a service run as its own process (`spawnServer`), and its end.
import fs from 'node:fs';
import path from 'node:path';
import { after } from 'node:test';

import { tempDir, type ServerProcess } from '../helpers';

/**
 * A maker of temporary folders that are removed once the test file's tests are over. Call it at
 * the file's top level, so that the removal runs after all of them.
 */
export function ownDirs(): (prefix: string) => string {
  const dirs: string[] = [];
  after(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
  return (prefix) => {
    const dir = tempDir(prefix);
    dirs.push(dir);
    return dir;
  };
}

/** Settings that keep a service's database, photos and web build in `dir`. */
export function serviceEnv(
  dir: string,
  extra: Record<string, string> = {},
): Record<string, string> {
  return {
    DATABASE_URL: `sqlite:${path.join(dir, 'lumo.sqlite')}`,
    STORAGE_DIR: path.join(dir, 'storage'),
    WEB_DIR: path.join(dir, 'web'),
    ...extra,
  };
}

/** Kills the service at once, unless it has ended already, and waits until it has. */
export async function stopServer(server: ServerProcess): Promise<void> {
  if (server.child.exitCode === null && server.child.signalCode === null) {
    server.child.kill('SIGKILL');
    await server.exited;
  }
}
