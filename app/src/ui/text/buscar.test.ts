import { coincide, coincideDigitos } from './buscar';

test.each<[string, string | null, boolean]>([
  ['099-123', '0991234567', true],
  ['(04) 260', '042601234', true],
  ['1234567', '00593 99 123 4567', true],
  ['0991', '+593 99 123 4567', false],
  ['099', null, false],
  ['ana', '099', false],
  ['', '099', false],
  ['- +', '099', false],
])('the digits of %j against the phone %j as written: %s', (consulta, telefono, esperado) => {
  expect(coincideDigitos(consulta, telefono)).toBe(esperado);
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
