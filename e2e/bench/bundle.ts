// The web build on disk: the first screen's JS raw and compressed, the chunks loaded on use, the
// fonts, and whether it registers a service worker.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { WEB_DIR } from '../servicio';
import { filas } from './comun';

/** The bytes of every font file under `dir`. */
function bytesDeFuentes(dir: string): number {
  let bytes = 0;
  for (const f of readdirSync(dir)) {
    const p = path.join(dir, f);
    if (statSync(p).isDirectory()) bytes += bytesDeFuentes(p);
    else if (/\.(ttf|otf|woff2?)$/.test(f)) bytes += statSync(p).size;
  }
  return bytes;
}

/** The bundle's rows; gives whether the build registers a service worker. */
export function medirBundle(): boolean {
  const js = path.join(WEB_DIR, '_expo', 'static', 'js', 'web');
  const tam = (f: string) => statSync(f).size;
  const comprimido = (f: string) => {
    try {
      return tam(`${f}.br`);
    } catch {
      return tam(f);
    }
  };
  const todos = readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(js, f));
  // What the first screen loads: the scripts index.html names; the rest are chunks fetched on use.
  const indice = readFileSync(path.join(WEB_DIR, 'index.html'), 'utf8');
  const iniciales = todos.filter((f) => indice.includes(path.basename(f)));
  const suma = (fs: string[], medir: (f: string) => number) => fs.reduce((n, f) => n + medir(f), 0);
  const bytesFuentes = bytesDeFuentes(WEB_DIR);
  // A second visit waits for the service worker only where the build registers one.
  const conWorker = [...todos, path.join(WEB_DIR, 'index.html')].some((f) =>
    readFileSync(f, 'utf8').includes('serviceWorker.register'),
  );
  const raw = suma(iniciales, tam);
  const br = suma(iniciales, comprimido);
  filas.push({
    medida: 'web bundle: JS of the first screen (KB raw)',
    valor: (raw / 1000).toFixed(0),
    objetivo: '<= 500',
    cumple: raw <= 500_000,
  });
  filas.push({
    medida: 'web bundle: JS of the first screen (KB brotli)',
    valor: (br / 1000).toFixed(0),
    objetivo: '<= 120',
    cumple: br <= 120_000,
  });
  filas.push({
    medida: `web bundle: chunks loaded on use (${todos.length - iniciales.length}, KB raw)`,
    valor: ((suma(todos, tam) - raw) / 1000).toFixed(0),
    objetivo: '',
    cumple: null,
  });
  filas.push({
    medida: 'web bundle: fonts (KB raw)',
    valor: (bytesFuentes / 1000).toFixed(1),
    objetivo: '',
    cumple: null,
  });
  return conWorker;
}
