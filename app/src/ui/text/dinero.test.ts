/*
 * Checks which typed amounts become whole cents, which are refused, and how cents are written
 * back.
 */
import { leerMonto, MONTO_MAXIMO, textoCentavos, textoDinero } from './dinero';

// 100000.01 has a valid form but is one cent over the maximum; 1.005, 3. and 1e3 already fail the
// pattern.
test.each<[string, number | null]>([
  ['3.50', 350],
  ['3,5', 350],
  [' 12 ', 1200],
  ['0.1', 10],
  // 19.99 × 100 is 1998.9999… in binary: the digits are read as they are.
  ['19.99', 1999],
  ['4.35', 435],
  ['100000', MONTO_MAXIMO],
  ['100000.01', null],
  ['1.005', null],
  ['-1', null],
  ['', null],
  ['3.', null],
  ['1e3', null],
])('%p typed is %p cents', (texto, centavos) => {
  expect(leerMonto(texto)).toBe(centavos);
});

test.each<[number, string]>([
  [350, '$3.50'],
  [5, '$0.05'],
  [0, '$0.00'],
  [1999, '$19.99'],
  [MONTO_MAXIMO, '$100000.00'],
  [-250, '$-2.50'],
])('%p cents read %p', (centavos, texto) => {
  expect(textoDinero(centavos)).toBe(texto);
});

// Holds only for amounts typed with two decimals: "3,5" would come back as "3.50".
test('an amount typed and shown again reads as it was typed', () => {
  for (const texto of ['0.01', '0.99', '1.10', '2.29', '8.20', '99999.99']) {
    expect(textoCentavos(leerMonto(texto)!)).toBe(texto);
  }
});
