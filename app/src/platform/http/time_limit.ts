/*
 * Puts a deadline in milliseconds on a promise, rejecting with a TimeLimitError once it passes,
 * though the work behind the promise is not cancelled.
 */
import { DEVICE_TEXTS } from '../device_texts';
import { TimeLimitError } from './time_limit_error';

/** Races `promesa` against a timer; the loser's outcome is ignored. */
export function withTimeLimit<T>(promesa: Promise<T>, limiteMs: number | undefined): Promise<T> {
  // Without a limit the same promise comes back; 0 still starts a timer.
  if (limiteMs === undefined) return promesa;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new TimeLimitError(DEVICE_TEXTS.sinPosicionEn(limiteMs))),
      limiteMs,
    );
    promesa.then(
      (valor) => {
        clearTimeout(timer);
        resolve(valor);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
