import os from 'node:os';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HashesOcupados, parseBasic, Verificador, type Derivar } from './clave';
import rateLimit, { limiteDeFallos, limiteTotal, type Fallos } from './intentos';
import cookie, { opcionesDeSesion, SESION } from './sesiones';
import type { Acceso, Config } from '../config/config';
import { sqliteFile } from '../db/url';
import { HttpError } from '../http/errors';
import helmet from '../plugins/externos/helmet';

export { SESION } from './sesiones';
export { helmetOptions, securityHeaders } from '../plugins/externos/helmet';
export { INTENTOS, VENTANA_MS } from './intentos';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

// The Android emulator reaches the host machine's loopback through this address.
const EMULATOR_HOST = '10.0.2.2';

const bare = (host: string): string => host.toLowerCase().replace(/^\[|\]$/g, '');

/**
 * The host names a request may name in its Host header: the loopback names, the address the
 * service listens on (each of this machine's addresses for a wildcard one) and LUMO_HOSTS. Any
 * other name is what a DNS rebinding attack sends.
 */
export function servedHosts(config: Config): Set<string> {
  const hosts = new Set(['localhost', '127.0.0.1', '::1', EMULATOR_HOST]);
  if (config.host === '0.0.0.0' || config.host === '::') {
    for (const a of Object.values(os.networkInterfaces()).flat()) {
      if (a !== undefined) hosts.add(bare(a.address));
    }
    hosts.add(bare(os.hostname()));
  } else {
    hosts.add(bare(config.host));
  }
  for (const h of config.hosts) hosts.add(bare(h));
  return hosts;
}

/**
 * The host name of a Host header value, without its port; "" (served by none) when it does not
 * parse or its port is outside 1-65535 (an empty port is the scheme's own).
 */
function hostName(host: string): string {
  const m = /^(\[[^\]]*\]|[^:]*)(?::([0-9]*))?$/.exec(host);
  if (m === null) return '';
  const port = m[2];
  if (port !== undefined && port !== '' && !(port.length <= 5 && +port >= 1 && +port <= 65535)) {
    return '';
  }
  return bare(m[1]);
}

/** How many Host headers the request carries (Node keeps only the first in `headers`). */
function hostHeaders(request: FastifyRequest): number {
  const raw = request.raw.rawHeaders;
  let n = 0;
  for (let i = 0; i < raw.length; i += 2) if (raw[i].length === 4 && /^host$/i.test(raw[i])) n++;
  return n;
}

/** Whether a request that changes data comes from a page of another site. */
function crossSite(request: FastifyRequest): boolean {
  const fetchSite = request.headers['sec-fetch-site'];
  if (fetchSite !== undefined && fetchSite !== 'same-origin' && fetchSite !== 'none') return true;
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  try {
    const page = new URL(origin);
    if (page.protocol !== 'http:' && page.protocol !== 'https:') return true;
    // A page over HTTP is not this service's pages over HTTPS, nor the other way round.
    if (page.protocol !== `${request.protocol}:`) return true;
    // Default ports are left out of either header, or not: compare them spelt out.
    const defaultPort = page.protocol === 'https:' ? '443' : '80';
    const m = /^(.*?)(?::([0-9]*))?$/.exec(request.host.toLowerCase())!;
    return page.hostname !== m[1] || (page.port || defaultPort) !== (m[2] || defaultPort);
  } catch {
    // "null" (a sandboxed frame, a file: page) or garbage: nobody we know.
    return true;
  }
}

/** Refuses a request for a host name this service does not serve, or a cross-site write. */
function guardaDeOrigen(config: Config): (request: FastifyRequest) => Promise<void> {
  const hosts = servedHosts(config);
  return async (request) => {
    // A target in absolute form names the host itself, and that name is the one that counts.
    const absolute = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(request.raw.url ?? '');
    // Which of two names would count is anybody's guess, and a request without one names none.
    const cabeceras = hostHeaders(request);
    if (cabeceras !== 1) {
      throw new HttpError(
        400,
        cabeceras === 0 ? 'Missing Host header' : 'More than one Host header',
      );
    }
    const host = hostName(absolute !== null ? absolute[1].replace(/^.*@/, '') : request.host);
    if (!hosts.has(host)) throw new HttpError(421, 'This service does not serve that host name');
    if (!SAFE_METHODS.has(request.method) && crossSite(request)) {
      throw new HttpError(403, 'Cross-site requests may not change data');
    }
  };
}

/**
 * What guards every answer: the Host check, the refusal of cross-site writes, the security
 * headers, and, with credentials configured, HTTP Basic with a limit on failed attempts.
 * `opciones.derivar` replaces scrypt in the password check (to count its runs).
 */
export async function registerSeguridad(
  app: FastifyInstance,
  config: Config,
  opciones: { derivar?: Derivar } = {},
): Promise<void> {
  // First, so that every answer carries the headers, refusals included.
  await app.register(helmet, { config });
  app.addHook('onRequest', guardaDeOrigen(config));
  if (config.acceso === null) return;
  await app.register(cookie, { sesion: config.sesion, acceso: config.acceso });
  // Several processes may share a PostgreSQL database, and then its counts of failed logins.
  const compartida = sqliteFile(config.databaseUrl) !== null ? null : app.db;
  await app.register(rateLimit, { db: compartida });
  const limites = {
    porDireccion: limiteDeFallos(app),
    total: limiteTotal(app, config.fallosTotales),
  };
  const acceso = accesoBasic(config.acceso, config.sesion.horas, limites, opciones);
  app.addHook('onRequest', acceso);
}

const tooMany = (reply: FastifyReply, seconds: number): HttpError => {
  reply.header('retry-after', String(Math.max(1, seconds)));
  return new HttpError(429, 'Too many failed logins; try again later');
};
const busy = (reply: FastifyReply): HttpError => {
  reply.header('retry-after', '1');
  return new HttpError(503, 'The service is busy; try again shortly');
};
const challenge = (reply: FastifyReply): HttpError => {
  reply.header('www-authenticate', 'Basic realm="Lumo", charset="UTF-8"');
  return new HttpError(401, 'Authentication required');
};

/** The session a request's cookie holds: the moment it ends, in seconds, signed. */
function sesiones(horas: number) {
  const vidaMs = horas * 60 * 60 * 1000;
  return {
    vidaMs,
    /** When the request's session ends, or null when it has none that is valid. */
    fin(request: FastifyRequest): number | null {
      const raw = request.cookies[SESION];
      if (raw === undefined) return null;
      const { valid, value } = request.unsignCookie(raw);
      if (!valid || value === null || !/^[0-9]{1,15}$/.test(value)) return null;
      const fin = Number(value) * 1000;
      return fin > Date.now() && fin <= Date.now() + vidaMs ? fin : null;
    },
    /** A new session for the request's client; the browser forgets it when it ends too. */
    dar(request: FastifyRequest, reply: FastifyReply): void {
      const fin = String(Math.floor((Date.now() + vidaMs) / 1000));
      reply.setCookie(SESION, fin, opcionesDeSesion(request, vidaMs));
    },
  };
}

/**
 * HTTP Basic with a limit on failed attempts per address and one on all addresses together, and
 * a session cookie once right.
 */
function accesoBasic(
  credenciales: Acceso,
  horas: number,
  fallos: { porDireccion: Fallos; total: Fallos },
  opciones: { derivar?: Derivar },
): (request: FastifyRequest, reply: FastifyReply) => Promise<void> {
  const verificador = new Verificador(credenciales, opciones.derivar);
  const sesion = sesiones(horas);
  const { porDireccion, total } = fallos;
  return async (request, reply) => {
    const dadas = parseBasic(request.headers.authorization);
    const fin = sesion.fin(request);
    if (fin !== null) {
      // Past half its life it is renewed, when the request's credentials are known right
      // without hashing (the browser and the native app send them along).
      if (fin - Date.now() < sesion.vidaMs / 2 && dadas !== null) {
        if (verificador.conocidas(dadas.usuario, dadas.clave)) sesion.dar(request, reply);
      }
      return;
    }
    // While an address is over the limit, even right credentials wait: a guesser must not
    // learn which guess was right.
    const estado = await porDireccion(request, { increment: false });
    if (!estado.isAllowed && estado.isExceeded) throw tooMany(reply, estado.ttlInSeconds);
    if (dadas === null) {
      if (request.headers.authorization !== undefined) await porDireccion(request);
      throw challenge(reply);
    }
    if (!verificador.conocidas(dadas.usuario, dadas.clave)) {
      await comprobar(request, reply, dadas);
    }
    sesion.dar(request, reply);
  };

  /**
   * Checks credentials not known right yet. The attempt counts against its address and against
   * all of them before the password is hashed, and is given back once it proves right or cannot
   * be checked: however many guesses arrive at once, from however many addresses, no more are
   * hashed than the limits allow, and a login never queues behind more than a few hashes.
   */
  async function comprobar(
    request: FastifyRequest,
    reply: FastifyReply,
    dadas: { usuario: string; clave: string },
  ): Promise<void> {
    const todas = await total(request, { increment: false });
    if (!todas.isAllowed && todas.isExceeded) throw tooMany(reply, todas.ttlInSeconds);
    const reserva = await porDireccion(request);
    if (!reserva.isAllowed && reserva.isExceeded) throw tooMany(reply, reserva.ttlInSeconds);
    const devolver = async (cuantas: Fallos[]) => {
      for (const f of cuantas) await f(request, { refund: true });
    };
    const reservaTotal = await total(request);
    if (!reservaTotal.isAllowed && reservaTotal.isExceeded) {
      await devolver([porDireccion, total]);
      throw tooMany(reply, reservaTotal.ttlInSeconds);
    }
    let bien: boolean;
    try {
      bien = await verificador.verificar(dadas.usuario, dadas.clave);
    } catch (err) {
      if (!(err instanceof HashesOcupados)) throw err;
      await devolver([porDireccion, total]);
      throw busy(reply);
    }
    if (!bien) throw challenge(reply);
    await devolver([porDireccion, total]);
  }
}
