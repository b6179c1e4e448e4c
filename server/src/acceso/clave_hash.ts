// What an scrypt hash of LUMO_CLAVE_HASH holds, and whether it could ever match: read by the
// configuration (a hash that cannot match stops the start) and by the password check.

export const KEY_LENGTH = 32;
/** The most memory one derivation may take. */
export const MAX_MEM = 128 * 1024 * 1024;

/** scrypt$N$r$p$salt$key, salt and key in base64. */
export const SCRYPT_HASH = /^scrypt\$[0-9]+\$[0-9]+\$[0-9]+\$[A-Za-z0-9+/]+=*\$[A-Za-z0-9+/]+=*$/;

/** scrypt's cost, block size and parallelism, as a hash holds them. */
export interface Parametros {
  N: number;
  r: number;
  p: number;
}

/** The parts of a hash that passed SCRYPT_HASH. */
export function partes(hash: string): { parametros: Parametros; salt: Buffer; key: Buffer } {
  const [, n, r, p, salt, key] = hash.split('$');
  return {
    parametros: { N: Number(n), r: Number(r), p: Number(p) },
    salt: Buffer.from(salt, 'base64'),
    key: Buffer.from(key, 'base64'),
  };
}

/**
 * Why a hash that passed SCRYPT_HASH could never let anyone in, or null: a key of another length
 * than the one derived here, or parameters scrypt refuses (a cost that is not a power of two
 * above 1, one too large for its block size, more memory than allowed). Each would fail every
 * login alike.
 */
export function defectoDeHash(hash: string): string | null {
  const { parametros, key } = partes(hash);
  const { N, r, p } = parametros;
  if (key.length !== KEY_LENGTH) return `its key is ${key.length} bytes, not ${KEY_LENGTH}`;
  if (![N, r, p].every((v) => Number.isSafeInteger(v) && v >= 1)) {
    return 'its cost, block size and parallelism must be whole numbers from 1';
  }
  if (N < 2 || !Number.isInteger(Math.log2(N))) return `its cost ${N} is not a power of two`;
  // scrypt's own bounds: the cost below 2^(16r), and the memory of one derivation.
  if (Math.log2(N) >= 16 * r) return `its cost ${N} is too large for a block size of ${r}`;
  if (128 * r * (N + p + 2) > MAX_MEM) {
    return `its parameters need more than ${MAX_MEM / 1024 / 1024} MiB`;
  }
  return null;
}
