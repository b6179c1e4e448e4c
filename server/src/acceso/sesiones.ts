import { createHmac, randomBytes } from 'node:crypto';

import fastifyCookie, { type CookieSerializeOptions } from '@fastify/cookie';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { Acceso, Config } from '../config/config';

/** The cookie a successful Basic login gets: its holder passes while its address is held back. */
export const SESION = 'lumo_sesion';

/** How a session cookie is set: for this origin's pages only, out of scripts' reach. */
export function opcionesDeSesion(request: FastifyRequest, vidaMs: number): CookieSerializeOptions {
  return {
    signed: true,
    httpOnly: true,
    secure: request.protocol === 'https',
    sameSite: 'strict',
    path: '/',
    maxAge: Math.floor(vidaMs / 1000),
  };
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

/** Cookies, signed with the session key of these credentials. */
const cookie: FastifyPluginAsync<{ sesion: Config['sesion']; acceso: Acceso }> = async (
  app,
  { sesion, acceso },
) => {
  await app.register(fastifyCookie, { secret: claveDeSesion(sesion.secreto, acceso) });
};

export default fp(cookie, { name: 'cookie' });
