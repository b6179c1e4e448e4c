import fs from 'node:fs';
import fsp from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';

import tar from 'tar-stream';

import { FotoDesaparecida } from './errores';
import {
  entradaDeFoto,
  entradaDeTabla,
  fotosDe,
  jsonl,
  MANIFIESTO,
  manifiestoDe,
  TABLAS,
  type Manifiesto,
} from './formato';
import type { Instantanea } from './instantanea';

/** Writes the snapshot to `destino` as a gzipped tar, synced to disk; gives its manifest. */
export async function escribirArchivo(s: Instantanea, destino: string): Promise<Manifiesto> {
  const fotoUrls = fotosDe(s.filas);
  const manifiesto = manifiestoDe(s.filas, s.ultimos, fotoUrls.length);
  const pack = tar.pack();
  const escrito = pipeline(pack, zlib.createGzip(), fs.createWriteStream(destino, { flags: 'wx' }));
  // Seen by whoever awaits it below; a failure while entries are still being added must not go
  // unhandled meanwhile.
  escrito.catch(() => {});
  const entrada = (name: string, datos: Buffer) =>
    new Promise<void>((resolve, reject) =>
      pack.entry({ name, size: datos.length }, datos, (err) => (err ? reject(err) : resolve())),
    );
  try {
    await entrada(MANIFIESTO, Buffer.from(JSON.stringify(manifiesto, null, 2), 'utf8'));
    for (const [tabla] of TABLAS) await entrada(entradaDeTabla(tabla), jsonl(s.filas[tabla]));
    for (const url of fotoUrls) {
      const foto = await s.foto(url);
      if (foto === null) throw new FotoDesaparecida(url);
      await pipeline(foto.datos, pack.entry({ name: entradaDeFoto(url), size: foto.tamano }));
    }
    pack.finalize();
    await escrito;
  } catch (err) {
    pack.destroy();
    await escrito.catch(() => {});
    throw err;
  }
  const handle = await fsp.open(destino, 'r+');
  await handle.sync();
  await handle.close();
  return manifiesto;
}
