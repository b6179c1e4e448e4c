import type { IncomingMessage, ServerResponse } from 'node:http';
import os from 'node:os';

import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

import { parseBasic, Verificador } from './clave';
import type { Config } from './config';
import { HttpError } from './errors';

/** Failed logins allowed per client address in one window, before it is made to wait. */
export const INTENTOS = 10;
export const VENTANA_MS = 15 * 60 * 1000;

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

/** The host name of a Host header value, without its port. */
function hostName(host: string): string {
  const m = /^(\[[^\]]*\]|[^:]*)(?::[0-9]*)?$/.exec(host);
  return bare(m?.[1] ?? host);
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
 */
export async function registerSeguridad(app: FastifyInstance, config: Config): Promise<void> {
  const hosts = servedHosts(config);

  // The same on every answer: worked out once, set with the first hook of every request (so
  // refusals carry them too).
  const cabeceras = securityHeaders(helmetOptions(config));
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [nombre, valor] of cabeceras) reply.raw.setHeader(nombre, valor);
    done();
  });

  app.addHook('onRequest', async (request) => {
    const host = request.headers.host === undefined ? '' : hostName(request.host);
    if (!hosts.has(host)) throw new HttpError(421, 'This service does not serve that host name');
    if (!SAFE_METHODS.has(request.method) && crossSite(request)) {
      throw new HttpError(403, 'Cross-site requests may not change data');
    }
  });

  if (config.acceso === null) return;
  const verificador = new Verificador(config.acceso);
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

  app.addHook('onRequest', async (request, reply) => {
    // While an address is over the limit, even right credentials wait: a guesser must not
    // learn which guess was right.
    const estado = await fallos(request, { increment: false });
    if (!estado.isAllowed && estado.isExceeded) throw tooMany(reply, estado.ttlInSeconds);
    const dadas = parseBasic(request.headers.authorization);
    if (dadas === null) {
      if (request.headers.authorization !== undefined) await fallos(request);
      throw challenge(reply);
    }
    if (await verificador.verificar(dadas.usuario, dadas.clave)) return;
    const tras = await fallos(request);
    if (!tras.isAllowed && tras.isExceeded) throw tooMany(reply, tras.ttlInSeconds);
    throw challenge(reply);
  });
}
