import { respuesta } from './esquemas';
import type { Db } from '../../db/database';
import { isoLocal } from '../../fechas/hora_local';
import { reservaCercana, type ReservaFila } from '../../repositories/reservas';

/**
 * A booking as answered when it is made or moved: with the other booking closer to it than
 * `margenMs` (the first such, or null), so that the app can warn of the overlap.
 */
export async function conCercana(db: Db, margenMs: number, r: ReservaFila, zona: string) {
  const otra = await reservaCercana(db, Number(r.fecha), margenMs, r.id_res);
  return {
    ...respuesta(r, zona),
    cercana:
      otra === undefined
        ? null
        : {
            id_res: otra.id_res,
            fecha: isoLocal(new Date(Number(otra.fecha)), zona),
            cliente_nombre: otra.cliente_nombre,
            lugar_nombre: otra.lugar_nombre,
          },
  };
}
