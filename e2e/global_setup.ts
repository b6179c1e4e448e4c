import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { RAIZ, WEB_DIR } from './servicio';

/** Exports the app's web build once for the whole suite, from the code as it is now. */
export default function globalSetup(): void {
  // While working on the roads alone, LUMO_E2E_REUSE_BUILD=1 keeps an earlier export.
  if (process.env.LUMO_E2E_REUSE_BUILD === '1' && existsSync(path.join(WEB_DIR, 'index.html'))) {
    return;
  }
  execFileSync(
    process.execPath,
    [
      path.join(RAIZ, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      WEB_DIR,
      '--clear',
    ],
    {
      cwd: path.join(RAIZ, 'app'),
      stdio: 'inherit',
      env: { ...process.env, EXPO_PUBLIC_BASE_URL: '', EXPO_PUBLIC_STORAGE_URL: '' },
    },
  );
  // The clients list's preload in index.html, the first screen painted into it, then the icons, manifest and service worker (last
  // of what changes the build: the worker holds each file's revision), then the compressed copies
  // the service sends, as `npm run build:web` writes them.
  execFileSync(
    process.execPath,
    ['--import', 'tsx', path.join(RAIZ, 'app', 'scripts', 'precarga_web.ts'), WEB_DIR],
    { stdio: 'inherit', env: { ...process.env, EXPO_PUBLIC_BASE_URL: '' } },
  );
  execFileSync(
    process.execPath,
    ['--import', 'tsx', path.join(RAIZ, 'app', 'scripts', 'portada_web.ts'), WEB_DIR],
    { stdio: 'inherit', env: { ...process.env, EXPO_PUBLIC_BASE_URL: '' } },
  );
  execFileSync(
    process.execPath,
    ['--import', 'tsx', path.join(RAIZ, 'app', 'scripts', 'web_instalable.ts'), WEB_DIR],
    {
      stdio: 'inherit',
      env: { ...process.env, EXPO_PUBLIC_BASE_URL: '', EXPO_PUBLIC_STORAGE_URL: '' },
    },
  );
  execFileSync(
    process.execPath,
    ['--import', 'tsx', path.join(RAIZ, 'server', 'scripts', 'precompress.ts'), WEB_DIR],
    { stdio: 'inherit' },
  );
}
