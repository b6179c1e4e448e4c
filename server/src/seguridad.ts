import { createHmac, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import os from 'node:os';

import fastifyCookie from '@fastify/cookie';
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

import { parseBasic, Verificador, type Derivar } from './clave';
import type { Acceso, Config } from './config';
import { HttpError } from './errors';

/** Failed logins allowed per client address in one window, before it is made to wait. */
export const INTENTOS = 10;
export const VENTANA_MS = 15 * 60 * 1000;

/** The cookie a successful Basic login gets: its holder passes while its address is held back. */
export const SESION = 'lumo_sesion';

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

/** The host name of a Host header value, without its port; "" (served by none) when it does not parse. */
function hostName(host: string): string {
  const m = /^(\[[^\]]*\]|[^:]*)(?::[0-9]*)?$/.exec(host);
  return m === null ? '' : bare(m[1]);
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
    // Default ports are left out of either header, or not: compare them spelt out.
    const defaultPort = page.protocol === 'https:' ? '443' : '80';
    const m = /^(.*?)(?::([0-9]+))?$/.exec(request.host.toLowerCase())!;
    return page.hostname !== m[1] || (page.port || defaultPort) !== (m[2] ?? defaultPort);
  } catch {
    // "null" (a sandboxed frame, a file: page) or garbage: nobody we know.
    return true;
  }
}

type HeaderValue = number | string | readonly string[];

/** Helmet's settings for this service: every answer carries the headers they give. */
export function helmetOptions(config: Config): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // The web build's reset sheet sits in index.html, and react-native-web writes its
        // style sheets at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // blob: shows a picked photo before it is sent; data: for inlined images and fonts.
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        // The web build's service worker and manifest, both at the root of this origin.
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Only where this process speaks TLS itself; behind a proxy, the proxy decides.
    strictTransportSecurity: config.tls !== null,
    // The native app and the web build on another origin both load photos from here.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  };
}

/**
 * The headers helmet sets with `options`, in its order. They depend on nothing in the request, so
 * they are taken once from helmet's own middleware run on a response that only records them.
 */
export function securityHeaders(options: HelmetOptions): [string, HeaderValue][] {
  const headers: [string, HeaderValue][] = [];
  const recorder = {
    setHeader(name: string, value: HeaderValue) {
      headers.push([name, value]);
    },
    // X-Powered-By, which Node never sends unless told.
    removeHeader() {},
  };
  // Helmet throws a wrong option itself; the callback only says it is done.
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, () => {});
  return headers;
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
  const hosts = servedHosts(config);

  // The same on every answer: worked out once, set with the first hook of every request (so
  // refusals carry them too).
  const cabeceras = securityHeaders(helmetOptions(config));
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [nombre, valor] of cabeceras) reply.raw.setHeader(nombre, valor);
    done();
  });

  app.addHook('onRequest', async (request) => {
    // A target in absolute form names the host itself, and that name is the one that counts.
    const absolute = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(request.raw.url ?? '');
    const host =
      absolute !== null
        ? hostName(absolute[1].replace(/^.*@/, ''))
        : request.headers.host === undefined
          ? ''
          : hostName(request.host);
    if (!hosts.has(host)) throw new HttpError(421, 'This service does not serve that host name');
    if (!SAFE_METHODS.has(request.method) && crossSite(request)) {
      throw new HttpError(403, 'Cross-site requests may not change data');
    }
  });

  if (config.acceso === null) return;
  const verificador = new Verificador(config.acceso, opciones.derivar);
  await app.register(fastifyCookie, {
    secret: claveDeSesion(config.sesion.secreto, config.acceso),
  });
  await app.register(fastifyRateLimit, { global: false });
  const fallos = app.createRateLimit({
    max: INTENTOS,
    timeWindow: VENTANA_MS,
    keyGenerator: (request) => request.ip,
  });

  const tooMany = (reply: FastifyReply, seconds: number): HttpError => {
    reply.header('retry-after', String(Math.max(1, seconds)));
    return new HttpError(429, 'Too many failed logins; try again later');
  };
  const challenge = (reply: FastifyReply): HttpError => {
    reply.header('www-authenticate', 'Basic realm="Lumo", charset="UTF-8"');
    return new HttpError(401, 'Authentication required');
  };

  // The cookie holds the moment it ends, in seconds, signed; the browser forgets it then too.
  const vidaMs = config.sesion.horas * 60 * 60 * 1000;
  const finDeSesion = (request: FastifyRequest): number | null => {
    const raw = request.cookies[SESION];
    if (raw === undefined) return null;
    const { valid, value } = request.unsignCookie(raw);
    if (!valid || value === null || !/^[0-9]{1,15}$/.test(value)) return null;
    const fin = Number(value) * 1000;
    return fin > Date.now() && fin <= Date.now() + vidaMs ? fin : null;
  };
  const darSesion = (request: FastifyRequest, reply: FastifyReply): void => {
    reply.setCookie(SESION, String(Math.floor((Date.now() + vidaMs) / 1000)), {
      signed: true,
      httpOnly: true,
      secure: request.protocol === 'https',
      sameSite: 'strict',
      path: '/',
      maxAge: Math.floor(vidaMs / 1000),
    });
  };

  app.addHook('onRequest', async (request, reply) => {
    const dadas = parseBasic(request.headers.authorization);
    const fin = finDeSesion(request);
    if (fin !== null) {
      // Past half its life it is renewed, when the request's credentials are known right
      // without hashing (the browser and the native app send them along).
      if (fin - Date.now() < vidaMs / 2 && dadas !== null) {
        if (verificador.conocidas(dadas.usuario, dadas.clave)) darSesion(request, reply);
      }
      return;
    }
    // While an address is over the limit, even right credentials wait: a guesser must not
    // learn which guess was right.
    const estado = await fallos(request, { increment: false });
    if (!estado.isAllowed && estado.isExceeded) throw tooMany(reply, estado.ttlInSeconds);
    if (dadas === null) {
      if (request.headers.authorization !== undefined) await fallos(request);
      throw challenge(reply);
    }
    if (!verificador.conocidas(dadas.usuario, dadas.clave)) {
      // The attempt counts before the password is hashed, and is given back once it proves
      // right: however many guesses arrive at once, no more are hashed than the limit allows.
      const reserva = await fallos(request);
      if (!reserva.isAllowed && reserva.isExceeded) throw tooMany(reply, reserva.ttlInSeconds);
      if (!(await verificador.verificar(dadas.usuario, dadas.clave))) throw challenge(reply);
      await fallos(request, { refund: true });
    }
    darSesion(request, reply);
  });
}

/**
 * The key that signs session cookies: from LUMO_SESION_SECRETO, or drawn at start (sessions then
 * end when the process does), bound to the credentials so that a new password ends them too.
 */
function claveDeSesion(secreto: string | null, acceso: Acceso): Buffer {
  const c = acceso.clave;
  return createHmac('sha256', secreto ?? randomBytes(32))
    .update(`lumo-sesion\n${acceso.usuario}\n${'texto' in c ? c.texto : c.hash}`, 'utf8')
    .digest();
}
