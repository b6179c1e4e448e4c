// `npm run backup -- FILE` and `npm run restore -- FILE`: the service's settings (DATABASE_URL,
// STORAGE_DIR, FOTOS) say which database and photos. FILE with a folder in it is taken from where
// npm was run; a bare file name lives in LUMO_COPIAS_DIR, or else in the repository's backups/.
import fs from 'node:fs';
import path from 'node:path';

import {
  ConfigError,
  copiasDirDado,
  DEFAULT_COPIAS_DIR,
  readConfig,
  rutaDada,
} from '../src/config/config';
import {
  ErrorDeCopia,
  DestinoOcupado,
  restaurarCopia,
  escribirCopia,
} from '../src/copias/operaciones';
import { contar } from '../src/copias/textos';

/** Where FILE is: a bare name in the backups folder, anything else from where npm ran. */
export function rutaDeCopia(file: string, env: NodeJS.ProcessEnv = process.env): string {
  if (path.basename(file) !== file || file === '.' || file === '..') return rutaDada(file, env);
  const dado = copiasDirDado(env);
  const dir = dado === undefined ? DEFAULT_COPIAS_DIR : rutaDada(dado, env);
  return path.join(dir, file);
}

const OTRA_BASE =
  'to restore into another database and photo folder, set DATABASE_URL and STORAGE_DIR, e.g.\n' +
  '  DATABASE_URL=sqlite:otra/lumo.sqlite STORAGE_DIR=otra/fotos npm run restore -- FILE\n' +
  '(paths from the folder you run it in; with FOTOS=database the photos go into that database)';

async function main(): Promise<void> {
  const [modo, file] = process.argv.slice(2);
  if ((modo !== 'backup' && modo !== 'restore') || file === undefined) {
    console.error('Lumo: usage: npm run backup -- FILE   or   npm run restore -- FILE');
    process.exit(2);
  }
  const target = rutaDeCopia(file);
  try {
    const config = readConfig();
    if (modo === 'backup') fs.mkdirSync(path.dirname(target), { recursive: true });
    const m =
      modo === 'backup'
        ? await escribirCopia(config, target)
        : await restaurarCopia(config, target);
    const what = [
      contar(m.filas.clientes, 'client', 'clients'),
      contar(m.filas.casas, 'house', 'houses'),
      contar(m.filas.lugares, 'place', 'places'),
      contar(m.fotos, 'photo', 'photos'),
    ].join(', ');
    console.log(
      modo === 'backup'
        ? `Lumo: backed up ${what} to ${target}`
        : `Lumo: restored ${what} from ${target}`,
    );
  } catch (err) {
    if (!(err instanceof ErrorDeCopia) && !(err instanceof ConfigError)) throw err;
    console.error(`Lumo: ${modo} failed: ${err.message}`);
    if (err instanceof DestinoOcupado) console.error(`Lumo: ${OTRA_BASE.replace('FILE', file)}`);
    if (modo === 'restore' && path.basename(file) === file && !fs.existsSync(target)) {
      console.error(
        `Lumo: a name without a folder is looked for in ${path.dirname(target)}; ` +
          `write ./${file} for the folder you are in`,
      );
    }
    process.exit(1);
  }
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error('Lumo:', err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
