/**
 * Exact decimal amounts for money: a bigint of units of 10^-escala. Fares are read from their
 * decimal text and every step of a price is computed exactly, so no binary floating-point drift
 * (0.1 + 0.2) ever reaches a price.
 */
export interface Decimal {
  readonly n: bigint;
  readonly escala: number;
}

const DECIMAL = /^(-?)([0-9]+)(?:\.([0-9]+))?(?:[eE]([+-]?[0-9]+))?$/;

/** A decimal from its text ("1.25", "2", "1e-3") or from a number's shortest text. */
export function decimal(valor: string | number): Decimal {
  const texto = typeof valor === 'number' ? String(valor) : valor;
  const m = DECIMAL.exec(texto);
  if (m === null) throw new RangeError(`not a decimal number: ${texto}`);
  const [, signo, entero, fraccion = '', exp = '0'] = m;
  let n = BigInt(`${signo}${entero}${fraccion}`);
  let escala = fraccion.length - Number(exp);
  if (escala < 0) {
    n *= 10n ** BigInt(-escala);
    escala = 0;
  }
  return { n, escala };
}

function alinear(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const escala = Math.max(a.escala, b.escala);
  return [a.n * 10n ** BigInt(escala - a.escala), b.n * 10n ** BigInt(escala - b.escala), escala];
}

export function sumar(a: Decimal, b: Decimal): Decimal {
  const [x, y, escala] = alinear(a, b);
  return { n: x + y, escala };
}

export function multiplicar(a: Decimal, b: Decimal): Decimal {
  return { n: a.n * b.n, escala: a.escala + b.escala };
}

export function mayor(a: Decimal, b: Decimal): Decimal {
  const [x, y] = alinear(a, b);
  return x >= y ? a : b;
}

/** Integer division rounding half away from zero. */
function dividirRedondeando(a: bigint, b: bigint): bigint {
  const negativo = a < 0n !== b < 0n;
  const [x, y] = [a < 0n ? -a : a, b < 0n ? -b : b];
  const q = (2n * x + y) / (2n * y);
  return negativo ? -q : q;
}

/** The amount in whole cents, rounded half away from zero. */
export function aCentavos(d: Decimal): bigint {
  if (d.escala <= 2) return d.n * 10n ** BigInt(2 - d.escala);
  return dividirRedondeando(d.n, 10n ** BigInt(d.escala - 2));
}

/**
 * Cents rounded to a multiple of `paso` cents: to the nearest (a half step goes up) or always up.
 */
export function redondearA(centavos: bigint, paso: bigint, modo: 'cercano' | 'arriba'): bigint {
  if (modo === 'arriba') return ((centavos + paso - 1n) / paso) * paso;
  return ((2n * centavos + paso) / (2n * paso)) * paso;
}
