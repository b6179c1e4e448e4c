import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';

import { HttpError } from './errors';

export interface ImageKind {
  ext: 'jpg' | 'png' | 'webp' | 'gif' | 'avif' | 'heic' | 'heif';
  contentType: string;
}

/** The content type each stored extension is served with. */
export const CONTENT_TYPES: Record<ImageKind['ext'], string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  avif: 'image/avif',
  heic: 'image/heic',
  heif: 'image/heif',
};

const kind = (ext: ImageKind['ext']): ImageKind => ({ ext, contentType: CONTENT_TYPES[ext] });

// ISO-BMFF brands. AVIF and HEIC files also list the generic HEIF brands (every AVIF carries
// mif1), so the specific brands are looked for first and the generic ones decide only alone.
const AVIF_BRANDS = new Set(['avif', 'avis', 'avio']);
const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs']);
const HEIF_BRANDS = new Set(['mif1', 'msf1']);

/** The kind an ftyp box's brands name: the major brand first, then the compatible ones. */
function kindOfBrands(major: string, compatible: string[]): ImageKind | null {
  if (AVIF_BRANDS.has(major)) return kind('avif');
  if (HEIC_BRANDS.has(major)) return kind('heic');
  if (compatible.some((b) => AVIF_BRANDS.has(b))) return kind('avif');
  if (compatible.some((b) => HEIC_BRANDS.has(b))) return kind('heic');
  if (HEIF_BRANDS.has(major) || compatible.some((b) => HEIF_BRANDS.has(b))) return kind('heif');
  return null;
}

/** Bytes needed to tell the kinds apart: an ISO-BMFF ftyp box lists its brands in its first bytes. */
const HEAD_BYTES = 64;

/** Tells a JPEG, PNG, WebP, GIF, AVIF, HEIC or HEIF image by its first bytes; null otherwise. */
export function detectImage(head: Buffer): ImageKind | null {
  const ascii = (from: number, to: number): string => head.subarray(from, to).toString('latin1');
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
    return kind('jpg');
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return kind('png');
  }
  if (head.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return kind('webp');
  if (head.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a'))
    return kind('gif');
  if (head.length >= 12 && ascii(4, 8) === 'ftyp') {
    // The major brand, then the compatible brands up to the end of the box (or of what we have).
    const boxEnd = Math.min(head.readUInt32BE(0), head.length);
    const compatible: string[] = [];
    for (let at = 16; at + 4 <= boxEnd; at += 4) compatible.push(ascii(at, at + 4));
    return kindOfBrands(ascii(8, 12), compatible);
  }
  return null;
}

/** A photo received in full into the storage's temporary folder, not yet part of any house. */
export interface FotoRecibida {
  tmpPath: string;
  kind: ImageKind;
  size: number;
}

/** The file stream of a multipart part: busboy marks it truncated when it hit the size limit. */
export type PartStream = Readable & { truncated?: boolean };

export const STORED_NAME = /^casas\/[0-9a-f]{32}\.(jpg|png|webp|gif|avif|heic|heif)$/;

/**
 * The photos folder. Uploads stream into `.tmp/` (never served: send ignores dot folders) and
 * move into `casas/` under a generated name; a house's `foto_url` is that path under the root.
 */
export class PhotoStore {
  readonly tmpDir: string;
  readonly casasDir: string;

  /** `maxBytes` is the largest photo accepted. */
  constructor(
    readonly root: string,
    readonly maxBytes = Number.POSITIVE_INFINITY,
  ) {
    this.tmpDir = path.join(root, '.tmp');
    this.casasDir = path.join(root, 'casas');
  }

  async init(): Promise<void> {
    await fs.mkdir(this.tmpDir, { recursive: true });
    await fs.mkdir(this.casasDir, { recursive: true });
  }

  /**
   * Streams an uploaded file to a temporary file, synced to disk. Fails with 413 when the file
   * went over the size limit and 415 when it is not an image, leaving nothing behind. The stream
   * is always read to its end, so the rest of the request can still be parsed.
   */
  async receive(stream: PartStream): Promise<FotoRecibida> {
    // The name carries the process's id, so a later start can tell whose upload it was.
    const tmpPath = path.join(
      this.tmpDir,
      `${process.pid}-${randomBytes(16).toString('hex')}.part`,
    );
    const out = await fs.open(tmpPath, 'wx');
    let closed = false;
    try {
      let head = Buffer.alloc(0);
      let detected: ImageKind | null | undefined;
      let size = 0;
      for await (const chunk of stream as AsyncIterable<Buffer>) {
        size += chunk.length;
        if (detected === undefined) {
          head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
          if (head.length >= HEAD_BYTES) detected = detectImage(head);
        }
        // Once the file is known not to be an image, or to be too large, the rest is only drained.
        if (detected !== null && size <= this.maxBytes) await out.write(chunk);
      }
      if (detected === undefined) detected = detectImage(head);
      if (stream.truncated || size > this.maxBytes)
        throw new HttpError(413, 'The photo is larger than the limit');
      if (detected === null)
        throw new HttpError(
          415,
          'The photo must be a JPEG, PNG, WebP, GIF, AVIF, HEIC or HEIF image',
        );
      await out.sync();
      await out.close();
      closed = true;
      return { tmpPath, kind: detected, size };
    } catch (err) {
      if (!closed) await out.close().catch(() => {});
      await fs.rm(tmpPath, { force: true });
      throw err;
    }
  }

  /** Moves a received photo into `casas/` under a new name and gives its `foto_url`. */
  async place(foto: FotoRecibida): Promise<string> {
    const fotoUrl = `casas/${randomBytes(16).toString('hex')}.${foto.kind.ext}`;
    await fs.rename(foto.tmpPath, path.join(this.root, fotoUrl));
    await syncDir(this.casasDir);
    return fotoUrl;
  }

  async discard(foto: FotoRecibida): Promise<void> {
    await fs.rm(foto.tmpPath, { force: true });
  }

  /** Removes a stored photo; one that is already gone is no error. */
  async remove(fotoUrl: string): Promise<void> {
    if (!STORED_NAME.test(fotoUrl)) throw new Error(`not a stored photo path: ${fotoUrl}`);
    await fs.rm(path.join(this.root, fotoUrl), { force: true });
  }

  async exists(fotoUrl: string): Promise<boolean> {
    return fs.access(path.join(this.root, fotoUrl)).then(
      () => true,
      () => false,
    );
  }

  /**
   * Removes what a crash or a lost race left behind: temporary uploads, and photos that no house
   * refers to. A temporary file goes as soon as the process whose upload it was has ended (its
   * name carries that process's id); any other file only once untouched for `minAgeMs`, so an
   * upload under way in another process sharing the folder, which places its file just before
   * committing its row, is left alone.
   */
  async sweep(referenced: Set<string>, minAgeMs: number, now = Date.now()): Promise<string[]> {
    const removed: string[] = [];
    const sweepDir = async (
      dir: string,
      prefix: string,
      keep: (name: string) => boolean | undefined,
    ): Promise<void> => {
      for (const name of await fs.readdir(dir)) {
        const file = path.join(dir, name);
        const stat = await fs.stat(file).catch(() => null);
        if (stat === null || !stat.isFile()) continue;
        // true: keep; false: remove now; undefined: remove once old enough.
        const verdict = keep(name);
        if (verdict === true || (verdict === undefined && now - stat.mtimeMs < minAgeMs)) continue;
        await fs.rm(file, { force: true });
        removed.push(prefix + name);
      }
    };
    // A process running under the owner's id may be the owner or a newcomer that reuses it:
    // its files wait out the age like any other.
    await sweepDir(this.tmpDir, '.tmp/', (name) => {
      const owner = Number(UPLOAD_NAME.exec(name)?.[1] ?? 0);
      return owner > 0 && !isRunning(owner) ? false : undefined;
    });
    await sweepDir(this.casasDir, 'casas/', (name) =>
      referenced.has(`casas/${name}`) ? true : undefined,
    );
    return removed;
  }
}

const UPLOAD_NAME = /^([0-9]+)-[0-9a-f]{32}\.part$/;

/** Whether a process with this id is running on this machine (one we may not signal counts). */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function syncDir(dir: string): Promise<void> {
  const handle = await fs.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
