import { coincide, coincideTelefono } from './buscar';

test.each<[string, string | null, boolean]>([
  ['099', '+593 99 123 4567', true],
  ['099', '099-123', true],
  ['0991234567', '+593 99 123 4567', true],
  ['593 99', '+593991234567', true],
  ['+593 99 123', '+593 99 123 4567', true],
  ['(04) 260', '042601234', true],
  ['1234567', '00593 99 123 4567', true],
  // The trunk 0 stands only in front of the national number, not after a country code's digit.
  ['039', '+593 99 123 4567', false],
  ['0212', '+1 212 555 0100', true],
  ['0655', '+34 655 12 34 56', true],
  ['099', null, false],
  ['ana', '099', false],
  ['', '099', false],
  ['- +', '099', false],
])('the digits of %j against the phone %j: %s', (consulta, telefono, esperado) => {
  expect(coincideTelefono(consulta, telefono)).toBe(esperado);
});

test('words still match names and phone text, accents and case ignored', () => {
  expect(coincide('nunez ANA', ['Ana María', 'Núñez', null])).toBe(true);
  expect(coincide('ana lopez', ['Ana', 'Núñez'])).toBe(false);
});

describe('coincide', () => {
  const ana = ['Ana María', 'Pérez Gómez', '0991234567'];

  test.each<[string, boolean]>([
    ['', true],
    ['   ', true],
    ['ana', true],
    ['PEREZ', true],
    // Every word must appear: both words of a two-word query, wherever they are.
    ['ana perez', true],
    ['gomez  ana', true],
    ['ana lopez', false],
    ['lopez ana', false],
    ['maria 099', true],
    ['maría 098', false],
    // A word may be part of a longer one, but not run across two texts as one word.
    ['ría', true],
    ['mariaperez', false],
  ])('%p against Ana María Pérez Gómez: %p', (consulta, esperado) => {
    expect(coincide(consulta, ana)).toBe(esperado);
  });
});
