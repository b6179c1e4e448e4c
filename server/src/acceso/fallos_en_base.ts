// The failed-login counts kept in the database, so that every process of one deployment on
// PostgreSQL counts the same guesses: a store for @fastify/rate-limit.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from 'kysely';

import type { Db } from '../db/database';

type Respuesta = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface Fila {
  cuenta: number | string;
  desde: number | string;
}

/** Rows whose window ended this long ago are removed, at most once a minute per process. */
const BARRIDO_MS = 60 * 1000;

/**
 * A store of counts per key in the table `fallos_acceso`, each over a window that starts with
 * its first count (as the plugin's own store in memory does). One statement per call, so that
 * counts made at once by several processes all add up.
 */
export function fallosEnBase(db: Db): FastifyRateLimitStoreCtor {
  let barrido = 0;
  const estado = (fila: Fila | undefined, ventana: number, ahora: number) => {
    if (fila === undefined) return { current: 0, ttl: 0 };
    return { current: Number(fila.cuenta), ttl: Number(fila.desde) + ventana - ahora };
  };
  const responder = (hecho: Promise<{ current: number; ttl: number }>, cb: Respuesta) => {
    hecho.then(
      (r) => cb(null, r),
      (err: Error) => cb(err),
    );
  };

  class FallosEnBase implements FastifyRateLimitStore {
    incr(clave: string, cb: Respuesta, ventana: number): void {
      const ahora = Date.now();
      responder(
        (async () => {
          if (ahora - barrido > BARRIDO_MS) {
            barrido = ahora;
            await sql`delete from fallos_acceso where desde + ${ventana} <= ${ahora}`.execute(db);
          }
          const { rows } = await sql<Fila>`
            insert into fallos_acceso (clave, cuenta, desde) values (${clave}, 1, ${ahora})
            on conflict (clave) do update set
              cuenta = case when fallos_acceso.desde + ${ventana} <= ${ahora}
                then 1 else fallos_acceso.cuenta + 1 end,
              desde = case when fallos_acceso.desde + ${ventana} <= ${ahora}
                then ${ahora} else fallos_acceso.desde end
            returning cuenta, desde`.execute(db);
          return estado(rows[0], ventana, ahora);
        })(),
        cb,
      );
    }

    read(clave: string, cb: Respuesta, ventana: number): void {
      const ahora = Date.now();
      responder(
        (async () => {
          const { rows } = await sql<Fila>`
            select cuenta, desde from fallos_acceso
            where clave = ${clave} and desde + ${ventana} > ${ahora}`.execute(db);
          return estado(rows[0], ventana, ahora);
        })(),
        cb,
      );
    }

    decr(clave: string, cb: Respuesta, ventana: number): void {
      const ahora = Date.now();
      responder(
        (async () => {
          const { rows } = await sql<Fila>`
            update fallos_acceso set cuenta = greatest(cuenta - 1, 0)
            where clave = ${clave} and desde + ${ventana} > ${ahora}
            returning cuenta, desde`.execute(db);
          return estado(rows[0], ventana, ahora);
        })(),
        cb,
      );
    }

    child(): FastifyRateLimitStore {
      return new FallosEnBase();
    }
  }
  return FallosEnBase;
}
