/*
 * Puts an optional time limit on a promise: whichever settles first, it or the timer, decides the
 * result.
 */
import { TEXTOS_DISPOSITIVO } from '../textos_dispositivo';
import { TiempoAgotadoError } from './tiempo_agotado';

/** Races `promesa` against a timer; the loser's outcome is ignored. */
export function conLimite<T>(promesa: Promise<T>, limiteMs: number | undefined): Promise<T> {
  // Only undefined means no limit; 0 still starts a timer.
  if (limiteMs === undefined) return promesa;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new TiempoAgotadoError(TEXTOS_DISPOSITIVO.sinPosicionEn(limiteMs))),
      limiteMs,
    );
    promesa.then(
      (valor) => {
        clearTimeout(timer);
        resolve(valor);
      },
      (error: unknown) => {
        // A failure must also stop the timer.
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
