// `npm start`: builds the app's web build when it is missing or older than the app's sources,
// then starts the service.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { escribirSello, estadoWeb, selloDeFuentes } from './sello_web';
import { DEFAULT_WEB_DIR, webDir as webDirDe } from '../src/config/config';
import { main } from '../src/server';

const repoRoot = path.resolve(__dirname, '..', '..');
const webDir = webDirDe(process.env);

const ANSI = /\u001b\[[0-9;?]*[A-Za-z]/g;

/**
 * Runs the web build. In a terminal its output is read through `script` (so the bundler, which
 * shows its progress only on a terminal, still does) and boiled down to one progress line;
 * elsewhere it is printed as it comes. On failure everything it said is shown.
 */
function construirWeb(enTerminal = process.stdout.isTTY === true): Promise<boolean> {
  const orden = 'npm run -s build:web -w app';
  const child = enTerminal
    ? spawn('script', ['-qefc', orden, '/dev/null'], {
        cwd: repoRoot,
        stdio: ['ignore', 'pipe', 'pipe'],
      })
    : spawn('npm', ['run', '-s', 'build:web', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' });
  const inicio = Date.now();
  let todo = '';
  let ultimo = '';
  const progreso = (texto: string): void => {
    if (texto === ultimo) return;
    ultimo = texto;
    process.stdout.write(`\r\u001b[2K  ${texto}`);
  };
  const leer = (d: Buffer): void => {
    const limpio = d.toString('utf8').replace(ANSI, '');
    todo += limpio;
    // The bundler's own counter, e.g. " 49.4% (371/528)".
    const vistos = [...limpio.matchAll(/([0-9]+(?:\.[0-9])?)% \(\s*([0-9]+)\/([0-9]+)\)/g)];
    const m = vistos.at(-1);
    const s = Math.round((Date.now() - inicio) / 1000);
    if (m !== undefined)
      progreso(`empaquetando: ${Math.floor(Number(m[1]))} % (${m[2]}/${m[3]} módulos), ${s} s`);
    else if (/Bundled/.test(limpio)) progreso(`empaquetado; escribiendo los archivos, ${s} s`);
  };
  child.stdout?.on('data', leer);
  child.stderr?.on('data', leer);
  // Something moves even before the bundler says anything.
  const reloj = enTerminal
    ? setInterval(() => {
        if (ultimo === '' || ultimo.startsWith('arrancando'))
          progreso(`arrancando el empaquetador, ${Math.round((Date.now() - inicio) / 1000)} s`);
      }, 1000)
    : null;
  return new Promise((resolve) => {
    // Without util-linux's `script`, the build's own output it is.
    let fallo = false;
    child.on('error', () => {
      fallo = true;
      if (reloj !== null) clearInterval(reloj);
      resolve(enTerminal ? construirWeb(false) : false);
    });
    child.on('exit', (code) => {
      if (fallo) return;
      if (reloj !== null) clearInterval(reloj);
      const s = Math.round((Date.now() - inicio) / 1000);
      if (enTerminal) process.stdout.write('\r\u001b[2K');
      if (code === 0) console.log(`Lumo: la app web está lista (${s} s).`);
      else if (enTerminal) process.stdout.write(todo);
      resolve(code === 0);
    });
  });
}

async function prepararWeb(): Promise<void> {
  if (webDir !== DEFAULT_WEB_DIR) {
    // A build of someone else's: served as it is.
    if (!fs.existsSync(path.join(webDir, 'index.html'))) {
      console.warn(`Lumo: WEB_DIR ${webDir} has no index.html; starting without the web app.`);
    }
    return;
  }
  const sello = selloDeFuentes(
    path.join(repoRoot, 'app'),
    path.join(repoRoot, 'package-lock.json'),
    process.env,
  );
  const estado = estadoWeb(webDir, sello);
  if (estado === 'al día') return;
  console.log(
    estado === 'falta'
      ? 'Lumo: Preparando la app web (una sola vez, ~30 s)…'
      : 'Lumo: Preparando la app web de nuevo: sus fuentes cambiaron (~30 s)…',
  );
  if (!(await construirWeb())) {
    console.error('Lumo: building the web app failed (`npm run build:web -w app`); see above.');
    process.exit(1);
  }
  escribirSello(webDir, sello);
}

prepararWeb()
  .then(() => main())
  .catch((err: unknown) => {
    console.error('Lumo could not start:', err instanceof Error ? err.message : err);
    process.exit(1);
  });
