// Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of the app's web build,
// at the highest levels: the service then sends the copy the browser accepts instead of
// compressing on every request. Usage: tsx scripts/precompress.ts DIR
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files below this size are not worth a compressed copy. */
const MIN_BYTES = 1024;
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|ttf|otf|ico|txt|xml|webmanifest)$/i;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = path.join(dir, f);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

/** Writes the copies under `dir`; gives the bytes of the originals and of their brotli copies. */
export function precompress(dir: string): { raw: number; br: number } {
  let raw = 0;
  let brotli = 0;
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const bytes = readFileSync(file);
    if (bytes.length < MIN_BYTES) continue;
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = gzipSync(bytes, { level: 9 });
    // A copy that saves nothing is left out; the service then sends the file itself.
    if (br.length < bytes.length) writeFileSync(`${file}.br`, br);
    if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz);
    raw += bytes.length;
    brotli += Math.min(br.length, bytes.length);
  }
  return { raw, br: brotli };
}

if (require.main === module) {
  const dir = process.argv[2];
  if (dir === undefined) {
    console.error('usage: tsx scripts/precompress.ts DIR');
    process.exit(2);
  }
  const { raw, br } = precompress(path.resolve(dir));
  const mb = (n: number): string => (n / 1e6).toFixed(2);
  console.log(`compressed copies written under ${dir}: ${mb(raw)} MB, ${mb(br)} MB as brotli`);
}
