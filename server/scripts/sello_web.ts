// Whether the app's web build was made from the app as it is now: the build carries a stamp, the
// hash of the app's sources, the lock file and the EXPO_PUBLIC_ settings baked into it.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The stamp's file in the web build; a dot file, so the static files plugin never serves it. */
export const SELLO = '.lumo-fuentes';

/** Folders under the app that are not its sources: installed packages, builds, caches. */
const NO_FUENTES = new Set(['node_modules', 'dist', 'web-build', '.expo', 'android', 'ios']);

function archivos(dir: string, relativo = ''): string[] {
  const encontrados: string[] = [];
  const entradas = fs.readdirSync(path.join(dir, relativo), { withFileTypes: true });
  for (const entrada of entradas.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
    const ruta = path.posix.join(relativo, entrada.name);
    if (entrada.isDirectory()) {
      if (!NO_FUENTES.has(entrada.name)) encontrados.push(...archivos(dir, ruta));
    } else if (entrada.isFile()) {
      encontrados.push(ruta);
    }
  }
  return encontrados;
}

/** The hash of every source file of the app (by path and content), the lock file and the settings. */
export function selloDeFuentes(appDir: string, lockFile: string, env: NodeJS.ProcessEnv): string {
  const hash = createHash('sha256');
  const parte = (nombre: string, contenido: Buffer | string): void => {
    hash.update(`${nombre}\0${Buffer.byteLength(contenido)}\0`);
    hash.update(contenido);
  };
  for (const ruta of archivos(appDir))
    parte(`app/${ruta}`, fs.readFileSync(path.join(appDir, ruta)));
  parte('package-lock.json', fs.existsSync(lockFile) ? fs.readFileSync(lockFile) : '');
  for (const clave of Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()) {
    parte(`env:${clave}`, env[clave] ?? '');
  }
  return hash.digest('hex');
}

/** `falta` without a build, `vieja` when the build's stamp is missing or not `sello`. */
export function estadoWeb(webDir: string, sello: string): 'falta' | 'vieja' | 'al día' {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) return 'falta';
  const guardado = fs.existsSync(path.join(webDir, SELLO))
    ? fs.readFileSync(path.join(webDir, SELLO), 'utf8').trim()
    : null;
  return guardado === sello ? 'al día' : 'vieja';
}

export function escribirSello(webDir: string, sello: string): void {
  fs.writeFileSync(path.join(webDir, SELLO), `${sello}\n`);
}
