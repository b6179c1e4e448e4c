import { randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

export interface FormatoDeImagen {
  ext: 'jpg' | 'png' | 'webp' | 'gif' | 'avif' | 'heic' | 'heif';
  contentType: string;
}

/** The content type each stored extension is served with. */
export const TIPOS_DE_CONTENIDO: Record<FormatoDeImagen['ext'], string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  avif: 'image/avif',
  heic: 'image/heic',
  heif: 'image/heif',
};

const formato = (ext: FormatoDeImagen['ext']): FormatoDeImagen => ({
  ext,
  contentType: TIPOS_DE_CONTENIDO[ext],
});

// ISO-BMFF brands. AVIF and HEIC files also list the generic HEIF brands (every AVIF carries
// mif1), so the specific brands are looked for first and the generic ones decide only alone.
const AVIF_BRANDS = new Set(['avif', 'avis', 'avio']);
const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs']);
const HEIF_BRANDS = new Set(['mif1', 'msf1']);

/** The format an ftyp box's brands name: the major brand first, then the compatible ones. */
function formatoDeMarcas(major: string, compatible: string[]): FormatoDeImagen | null {
  if (AVIF_BRANDS.has(major)) return formato('avif');
  if (HEIC_BRANDS.has(major)) return formato('heic');
  if (compatible.some((b) => AVIF_BRANDS.has(b))) return formato('avif');
  if (compatible.some((b) => HEIC_BRANDS.has(b))) return formato('heic');
  if (HEIF_BRANDS.has(major) || compatible.some((b) => HEIF_BRANDS.has(b))) return formato('heif');
  return null;
}

/** Bytes needed to tell the formats apart: an ISO-BMFF ftyp box lists its brands in its first bytes. */
export const BYTES_DE_CABECERA = 64;

/** Tells a JPEG, PNG, WebP, GIF, AVIF, HEIC or HEIF image by its first bytes; null otherwise. */
export function formatoDeImagen(head: Buffer): FormatoDeImagen | null {
  const ascii = (from: number, to: number): string => head.subarray(from, to).toString('latin1');
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
    return formato('jpg');
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return formato('png');
  }
  if (head.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP')
    return formato('webp');
  if (head.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a'))
    return formato('gif');
  if (head.length >= 12 && ascii(4, 8) === 'ftyp') {
    // The major brand, then the compatible brands up to the end of the box (or of what we have).
    const boxEnd = Math.min(head.readUInt32BE(0), head.length);
    const compatible: string[] = [];
    for (let at = 16; at + 4 <= boxEnd; at += 4) compatible.push(ascii(at, at + 4));
    return formatoDeMarcas(ascii(8, 12), compatible);
  }
  return null;
}

/** A photo received in full into the storage's temporary folder, not yet part of any house. */
export interface FotoRecibida {
  tmpPath: string;
  formato: FormatoDeImagen;
  size: number;
}

/** The file stream of a multipart part: busboy marks it truncated when it hit the size limit. */
export type PartStream = Readable & { truncated?: boolean };

export const NOMBRE_GUARDADO = /^casas\/[0-9a-f]{32}\.(jpg|png|webp|gif|avif|heic|heif)$/;

/**
 * Where house photos are kept: files in the storage folder, or rows of the database. Uploads
 * arrive in the storage's temporary folder either way; `place` makes one a house's photo and
 * gives its `foto_url`, and `serve` adds the route that answers `/storage/<foto_url>`.
 */
export interface AlmacenDeFotos {
  init(): Promise<void>;
  /**
   * Streams an uploaded file to a temporary file, synced to disk. Fails with 413 when the file
   * went over the size limit and 415 when it is not an image, leaving nothing behind. The stream
   * is always read to its end, so the rest of the request can still be parsed.
   */
  receive(stream: PartStream): Promise<FotoRecibida>;
  /** Makes a received photo a stored one under a new name and gives its `foto_url`. */
  place(foto: FotoRecibida): Promise<string>;
  discard(foto: FotoRecibida): Promise<void>;
  /** Removes a stored photo; one that is already gone is no error. */
  remove(fotoUrl: string): Promise<void>;
  exists(fotoUrl: string): Promise<boolean>;
  /**
   * Removes what a crash or a lost race left behind: temporary uploads, and photos that no house
   * refers to once they are `minAgeMs` old. Gives what it removed.
   */
  sweep(referenced: Set<string>, minAgeMs: number, now?: number): Promise<string[]>;
  /** Serves the stored photos under /storage/, each with `cacheControl`. */
  serve(app: FastifyInstance, cacheControl: string): Promise<void>;
}

/** A new name for a stored photo of `formato`, drawn at random: never the client's file name. */
export const nuevoNombre = (formato: FormatoDeImagen): string =>
  `casas/${randomBytes(16).toString('hex')}.${formato.ext}`;
