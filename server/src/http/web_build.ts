import fs from 'node:fs';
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

/**
 * The file of the web build that names, per page, the inline scripts the page may run: a JSON
 * object from a file name under the build (`index.html`) to its scripts' CSP hashes.
 */
export const CSP_HASHES_FILE = 'csp-hashes.json';

const CSP_HASH = /^'sha256-[A-Za-z0-9+/]{43}='$/;

/**
 * The inline script hashes of each page of the build under `webDir`, by file name. A build
 * without the file has none; an entry that is not a list of SHA-256 sources fails loudly, since
 * the policy would otherwise refuse the page's script, or allow more than its hash.
 */
export function readCspHashes(webDir: string): Map<string, readonly string[]> {
  let text: string;
  try {
    text = fs.readFileSync(path.join(webDir, CSP_HASHES_FILE), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
    throw error;
  }
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${CSP_HASHES_FILE}: not an object of pages`);
  }
  const pages = new Map<string, readonly string[]>();
  for (const [page, hashes] of Object.entries(parsed)) {
    if (!Array.isArray(hashes) || !hashes.every((h) => typeof h === 'string' && CSP_HASH.test(h))) {
      throw new Error(`${CSP_HASHES_FILE}: ${page} is not a list of 'sha256-…' sources`);
    }
    pages.set(page, hashes as string[]);
  }
  return pages;
}

/** The policy `csp` with `hashes` added to its script-src directive, and nothing else changed. */
export function cspWithHashes(csp: string, hashes: readonly string[]): string {
  if (hashes.length === 0) return csp;
  let found = false;
  const directives = csp.split(';').map((d) => {
    const [name] = d.trim().split(/\s+/);
    if (name !== 'script-src') return d;
    found = true;
    return `${d.trimEnd()} ${hashes.join(' ')}`;
  });
  if (!found) throw new Error('The policy has no script-src directive to add the hashes to');
  return directives.join(';');
}
