import path from 'node:path';

/** Encodings the service sends, best first; the web build holds a `.br` and a `.gz` of each file. */
export const ENCODINGS = ['br', 'gzip'] as const;

/** JSON answers smaller than this go as they are: compressing them costs more than it saves. */
export const COMPRESS_THRESHOLD = 1024;

/**
 * A year, the longest lifetime caches honour. Without `public`: a shared cache then keeps no
 * answer to a request that carried credentials.
 */
const IMMUTABLE = 'max-age=31536000, immutable';

// The bundler names bundles, fonts and images after a hash of their content, as in
// `index-3f1c….js`, `Icons.b626….ttf` or `close.808e…@2x.png`: a changed file gets a new name.
const HASHED = /[.-][0-9a-f]{16,}(@[0-9.]+x)?\.[a-z0-9]+$/i;

/** The cache rule of a file of the web build; a precompressed copy follows its original. */
export function webCacheControl(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  // Anything else, index.html first, is asked again on every visit and answered 304 when unchanged:
  // the service worker and the manifest too, so a new build reaches an installed app.
  return HASHED.test(name) ? IMMUTABLE : 'no-cache';
}
