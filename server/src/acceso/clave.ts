import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { KEY_LENGTH, MAX_MEM, partes, type Parametros } from './clave_hash';
import type { Acceso } from '../config/config';

export type { Parametros } from './clave_hash';

// Cost 2^15 with r=8 takes about 100 ms and 32 MiB: slow for a guesser, once per login for us.
const COST = 2 ** 15;
const BLOCK = 8;
const PARALLEL = 1;

/** At most this many hashes run at once in the process; the others wait their turn… */
export const HASHES_A_LA_VEZ = 2;
/** …up to this many: a login past them is refused at once rather than kept waiting. */
export const HASHES_EN_ESPERA = 2;

/** A login's password could not be checked now: every hashing turn is taken and the queue full. */
export class HashesOcupados extends Error {
  constructor() {
    super('Too many logins are being checked at once');
  }
}

/** Runs at most `n` tasks at once, the rest in the order they came. */
class Turnos {
  private readonly cola: Array<() => void> = [];

  constructor(private libres: number) {}

  /** Runs `tarea` in its turn; with `espera`, refuses it at once when that many already wait. */
  async con<T>(tarea: () => Promise<T>, espera = Infinity): Promise<T> {
    if (this.libres > 0) this.libres--;
    else if (this.cola.length >= espera) throw new HashesOcupados();
    else await new Promise<void>((resolve) => this.cola.push(resolve));
    try {
      return await tarea();
    } finally {
      // The turn passes straight to the next in line, or back to the pool.
      const siguiente = this.cola.shift();
      if (siguiente !== undefined) siguiente();
      else this.libres++;
    }
  }
}

// Each hash holds 32 MiB and a thread of libuv's pool (four by default, shared with file work):
// a burst of logins waits here rather than taking all of them, and only a few wait, so that a
// login arriving behind strangers' guesses is checked (or refused) within a few hashes' time.
const turnos = new Turnos(HASHES_A_LA_VEZ);

/** Derives the key of a password; the one used unless another is given is scrypt itself. */
export type Derivar = (password: string, salt: Buffer, parametros: Parametros) => Promise<Buffer>;

/** scrypt in libuv's thread pool, a key of the length every hash here holds. */
export const derivarScrypt: Derivar = (password, salt, { N, r, p }) =>
  new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, { N, r, p, maxmem: MAX_MEM }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );

function derive(
  password: string,
  salt: Buffer,
  parametros: Parametros,
  derivar: Derivar = derivarScrypt,
  espera = Infinity,
): Promise<Buffer> {
  return turnos.con(() => derivar(password, salt, parametros), espera);
}

/** The text to put in LUMO_CLAVE_HASH for `password`: scrypt$N$r$p$salt$key. */
export async function hashClave(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, { N: COST, r: BLOCK, p: PARALLEL });
  return ['scrypt', COST, BLOCK, PARALLEL, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

const sha256 = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** Compares two texts in time that does not depend on where they differ. */
function sameText(a: string, b: string): boolean {
  return timingSafeEqual(sha256(a), sha256(b));
}

async function matchesHash(password: string, hash: string, derivar?: Derivar): Promise<boolean> {
  const { parametros, salt, key: expected } = partes(hash);
  const actual = await derive(password, salt, parametros, derivar, HASHES_EN_ESPERA);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** User and password of an `Authorization: Basic` header, or null when it is not one. */
export function parseBasic(header: string | undefined): { usuario: string; clave: string } | null {
  const m = /^Basic +([A-Za-z0-9+/]+=*) *$/i.exec(header ?? '');
  if (m === null) return null;
  const text = Buffer.from(m[1], 'base64').toString('utf8');
  const colon = text.indexOf(':');
  if (colon < 0) return null;
  return { usuario: text.slice(0, colon), clave: text.slice(colon + 1) };
}

/**
 * Checks Basic credentials against the configured ones. With a hashed password, a header that
 * passed once is remembered (by its digest), so scrypt runs once per login, not once per photo.
 */
export class Verificador {
  private readonly aceptados = new Set<string>();
  /** The checks under way, by the same digest: no more than the hashing turns hold. */
  private readonly enCurso = new Map<string, Promise<boolean>>();

  /**
   * `acceso` as the configuration read it (a hash that could never match is refused there);
   * `derivar` replaces scrypt, to count or time its runs.
   */
  constructor(
    private readonly acceso: Acceso,
    private readonly derivar?: Derivar,
  ) {}

  /** Whether these are the right credentials, when that is known without hashing anything. */
  conocidas(usuario: string, clave: string): boolean {
    const c = this.acceso.clave;
    if ('texto' in c) {
      const okUsuario = sameText(usuario, this.acceso.usuario);
      return sameText(clave, c.texto) && okUsuario;
    }
    return this.aceptados.has(sha256(`${usuario}:${clave}`).toString('hex'));
  }

  /** Hashes the password when needed; throws HashesOcupados when no turn can be had now. */
  async verificar(usuario: string, clave: string): Promise<boolean> {
    const okUsuario = sameText(usuario, this.acceso.usuario);
    const c = this.acceso.clave;
    if ('texto' in c) return sameText(clave, c.texto) && okUsuario;
    const recuerdo = sha256(`${usuario}:${clave}`).toString('hex');
    if (this.aceptados.has(recuerdo)) return true;
    // A page's first requests arrive together with the same new credentials: one hash for all.
    let enCurso = this.enCurso.get(recuerdo);
    if (enCurso === undefined) {
      enCurso = this.comprobar(okUsuario, clave, c.hash, recuerdo).finally(() =>
        this.enCurso.delete(recuerdo),
      );
      this.enCurso.set(recuerdo, enCurso);
    }
    return enCurso;
  }

  private async comprobar(
    okUsuario: boolean,
    clave: string,
    hash: string,
    recuerdo: string,
  ): Promise<boolean> {
    const okClave = await matchesHash(clave, hash, this.derivar);
    if (!okClave || !okUsuario) return false;
    // Only right credentials get here, so the set holds one entry in practice; the bound keeps it
    // so even if the password changes under a long-running process.
    if (this.aceptados.size >= 16) this.aceptados.clear();
    this.aceptados.add(recuerdo);
    return true;
  }
}
