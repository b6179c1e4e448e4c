// Money travels as a JSON number of dollars (3.15) and is handled as whole cents (315): these are
// the two conversions, one on reading and one on writing.

const DECIMAL = /^(-?)([0-9]+)(?:\.([0-9]+))?(?:e([+-]?[0-9]+))?$/;

/**
 * An amount in whole cents, rounded half away from zero. The amount is read from the shortest
 * decimal text the number prints as, so 1.005 (stored as 1.00499…) gives 101 and 0.1 + 0.2
 * (0.30000000000000004) gives 30, as they read, with no binary rounding on the way.
 */
export function centavosDe(monto: number): number {
  if (!Number.isFinite(monto)) throw new RangeError(`not an amount: ${monto}`);
  const m = DECIMAL.exec(String(monto));
  if (m === null) throw new RangeError(`not an amount: ${monto}`);
  const [, signo, entero, fraccion = '', exp = '0'] = m;
  // The digits and where the point falls among them once the amount is counted in cents.
  const cifras = `${entero}${fraccion}`;
  const punto = entero.length + Number(exp) + 2;
  let centavos: number;
  if (punto < 0) {
    centavos = 0;
  } else {
    const enteros = cifras.slice(0, punto).padEnd(punto, '0');
    const siguiente = cifras.charAt(punto);
    centavos = Number(enteros) + (siguiente >= '5' ? 1 : 0);
  }
  return signo === '-' && centavos !== 0 ? -centavos : centavos;
}

/** Whole cents as the JSON number of an answer (3.5 for 350). */
export const montoDe = (centavos: number): number => centavos / 100;
