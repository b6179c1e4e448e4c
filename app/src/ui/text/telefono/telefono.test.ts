import { type CountryCode } from 'libphonenumber-js/min';

import { coincideTelefono, paisDelConductor, urlWhatsApp } from './telefono';

// One number per country, in the ways a driver writes it: local, with the trunk 0 where the
// country has one, with "+", with the international prefix, with blanks and with dashes.
const FORMAS: { pais: CountryCode; internacional: string; escritas: string[] }[] = [
  {
    pais: 'EC',
    internacional: '593991234567',
    escritas: [
      '991234567',
      '0991234567',
      '+593991234567',
      '00593991234567',
      '099 123 4567',
      '+593 99 123 4567',
      '00593 99 123 4567',
      '099-123-4567',
      '+593-99-123-4567',
      '(09) 9123-4567',
    ],
  },
  {
    pais: 'EC',
    internacional: '59342601234',
    escritas: ['42601234', '042601234', '(04) 260-1234', '+593 4 260 1234', '00593 4 260 1234'],
  },
  {
    pais: 'PE',
    internacional: '51912345678',
    escritas: ['912345678', '912 345 678', '+51 912 345 678', '0051 912 345 678', '912-345-678'],
  },
  {
    pais: 'ES',
    internacional: '34655123456',
    escritas: [
      '655123456',
      '655 12 34 56',
      '+34 655 12 34 56',
      '0034 655 12 34 56',
      '655-12-34-56',
    ],
  },
  {
    pais: 'US',
    internacional: '12125550100',
    escritas: [
      '2125550100',
      '1 212 555 0100',
      '+1 212 555 0100',
      '011 1 212 555 0100',
      '(212) 555-0100',
      '212-555-0100',
    ],
  },
];

describe.each(FORMAS)('$internacional written in $pais', ({ pais, internacional, escritas }) => {
  test.each(escritas)('%j opens the chat of the international number', (escrito) => {
    expect(urlWhatsApp(escrito, pais)).toBe(`https://wa.me/${internacional}`);
  });

  test.each(escritas)('a search for %j finds every written form, and each finds it', (escrito) => {
    for (const otra of escritas) {
      expect([escrito, otra, coincideTelefono(escrito, otra, pais)]).toEqual([escrito, otra, true]);
      expect([otra, escrito, coincideTelefono(otra, escrito, pais)]).toEqual([otra, escrito, true]);
    }
  });
});

test.each<[string, string, CountryCode]>([
  // A number from another country keeps its own code, whatever the driver's country.
  ['+1 212 555 0100', 'https://wa.me/12125550100', 'EC'],
  // A local number belongs to the driver's country.
  ['991234567', 'https://wa.me/51991234567', 'PE'],
  // Text that is no phone number keeps its digits as written; with none there is no chat.
  ['123', 'https://wa.me/123', 'EC'],
  ['sin número', '', 'EC'],
])('the chat for %j is %j in %s', (telefono, url, pais) => {
  expect(urlWhatsApp(telefono, pais)).toBe(url === '' ? null : url);
});

test.each<[string, string | null, boolean]>([
  // Part of a number, in any of its forms.
  ['099', '+593 99 123 4567', true],
  ['593 99', '099 123 4567', true],
  ['+593 99 123', '0991234567', true],
  ['1234567', '00593 99 123 4567', true],
  ['(04) 260', '042601234', true],
  ['98 765', '+593 98 765 4321', true],
  ['0987654321', '+593 98 765 4321', true],
  ['+593 98 765 4321', '0987654321', true],
  // The trunk 0 stands only before the national number, not after a country code's digit.
  ['039', '+593 99 123 4567', false],
  ['0991234568', '099 123 4567', false],
  ['099', null, false],
  ['ana', '099', false],
  ['', '099', false],
  ['- +', '099', false],
])('in Ecuador, the query %j against the phone %j: %s', (consulta, telefono, esperado) => {
  expect(coincideTelefono(consulta, telefono, 'EC')).toBe(esperado);
});

test.each<[string | undefined, string | null, CountryCode]>([
  ['EC', 'US', 'EC'],
  [' pe ', null, 'PE'],
  [undefined, 'CO', 'CO'],
  ['', 'es', 'ES'],
  // A code the numbering plans do not know counts as none.
  ['XX', 'PE', 'PE'],
  [undefined, 'ZZ', 'EC'],
  [undefined, null, 'EC'],
])('the setting %j on a device in %j gives %s', (ajuste, region, pais) => {
  expect(paisDelConductor(ajuste, region)).toBe(pais);
});
