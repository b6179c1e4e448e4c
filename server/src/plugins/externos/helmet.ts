import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';

import type { Config } from '../../config/config';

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
 * Helmet's headers on every answer of the context it is registered in: worked out once, set by
 * a hook that runs before the ones registered after it (so refusals carry them too).
 */
const helmetHeaders: FastifyPluginAsync<{ config: Config }> = async (app, { config }) => {
  const headers = securityHeaders(helmetOptions(config));
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
};

export default fp(helmetHeaders, { name: 'helmet' });
