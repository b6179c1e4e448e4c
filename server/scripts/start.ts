// `npm start`: builds the app's web build when it is missing or older than the app's sources,
// then starts the service.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { escribirSello, estadoWeb, selloDeFuentes } from './sello_web';
import { DEFAULT_WEB_DIR } from '../src/config';
import { main } from '../src/server';

const repoRoot = path.resolve(__dirname, '..', '..');
const webDir = process.env.WEB_DIR ? path.resolve(process.env.WEB_DIR) : DEFAULT_WEB_DIR;

if (webDir !== DEFAULT_WEB_DIR) {
  // A build of someone else's: served as it is.
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    console.warn(`Lumo: WEB_DIR ${webDir} has no index.html; starting without the web app.`);
  }
} else {
  const sello = selloDeFuentes(
    path.join(repoRoot, 'app'),
    path.join(repoRoot, 'package-lock.json'),
    process.env,
  );
  const estado = estadoWeb(webDir, sello);
  if (estado !== 'al día') {
    console.log(
      estado === 'falta'
        ? 'Lumo: the web build is missing; running `npm run build:web -w app`…'
        : "Lumo: the app's sources changed since the web build; rebuilding it with `npm run build:web -w app`…",
    );
    const built = spawnSync('npm', ['run', 'build:web', '-w', 'app'], {
      cwd: repoRoot,
      stdio: 'inherit',
    });
    if (built.status !== 0) {
      console.error('Lumo: building the web app failed; see the output above.');
      process.exit(1);
    }
    escribirSello(webDir, sello);
  }
}

main().catch((err: unknown) => {
  console.error('Lumo could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
