import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { TIPOS_DE_CONTENIDO, type FormatoDeImagen } from '../../fotos/tipos';
import { cspWithHashes, readCspHashes, webCacheControl } from '../../http/web_build';

/** The photos folder under /storage/, each file with its image type and `cacheControl`. */
export async function serveFotosFolder(
  app: FastifyInstance,
  root: string,
  cacheControl: string,
): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/storage/',
    index: false,
    decorateReply: false,
    setHeaders(reply, filePath) {
      const ext = path.extname(filePath).slice(1) as FormatoDeImagen['ext'];
      if (ext in TIPOS_DE_CONTENIDO) reply.header('content-type', TIPOS_DE_CONTENIDO[ext]);
      reply.header('x-content-type-options', 'nosniff');
      reply.header('cache-control', cacheControl);
    },
  });
}

/**
 * The app's web build at /. A page the build names in its CSP file gets the policy with its own
 * inline scripts' hashes added; every other answer keeps the policy as it is.
 */
export async function serveWebBuild(app: FastifyInstance, webDir: string): Promise<void> {
  const root = path.resolve(webDir);
  const hashes = readCspHashes(root);
  const policies = new Map<string, string>();
  const policyOf = (page: string, csp: string): string => {
    let policy = policies.get(page);
    if (policy === undefined) {
      policy = cspWithHashes(csp, hashes.get(page)!);
      policies.set(page, policy);
    }
    return policy;
  };
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    // The build writes a .br and a .gz beside each file; the one the browser accepts is sent.
    preCompressed: true,
    setHeaders(reply, filePath) {
      reply.header('cache-control', webCacheControl(filePath));
      const page = path
        .relative(root, filePath)
        .replace(/\.(br|gz)$/, '')
        .split(path.sep)
        .join('/');
      const csp = reply.getHeader('content-security-policy');
      if (hashes.has(page) && typeof csp === 'string') {
        reply.header('content-security-policy', policyOf(page, csp));
      }
    },
  });
}
