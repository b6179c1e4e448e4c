import { decodeBody, charsetOf } from './http_text';

describe('charsetOf', () => {
  test.each([
    // Only the parameter named charset chooses; others are not read as one.
    ['application/json; format=latin1', 'utf-8'],
    ['text/plain; format=utf-8', 'iso-8859-1'],
    ['text/plain; format=flowed; charset=utf-8', 'utf-8'],
    ['text/plain; xcharset=utf-8', 'iso-8859-1'],
    ['application/json; charsets=latin1', 'utf-8'],
    // Quoted values, and a ";" or "=" inside a quoted value of another parameter.
    ['text/plain; charset="utf-8"', 'utf-8'],
    ['text/plain; charset="US-ASCII"', 'us-ascii'],
    ['application/json; note="a;charset=latin1"', 'utf-8'],
    ['text/plain; note="x;charset=utf-8"; charset=us-ascii', 'us-ascii'],
    ['application/json; note="a\\";charset=latin1;x="', 'utf-8'],
    ['application/json; note="a=b"; charset=latin1', 'iso-8859-1'],
    // Parameters after the charset, blanks before ";", a parameter without "=", a repeated
    // charset (the first wins) and a quoted value left open.
    ['text/plain; charset=utf-8; v=1', 'utf-8'],
    ['application/json ; charset=latin1 ; v=1', 'iso-8859-1'],
    ['text/plain;charset=utf-8 ;format=flowed', 'utf-8'],
    ['text/plain; flowed; charset=utf-8', 'utf-8'],
    ['text/plain; charset=utf-8; charset=latin1', 'utf-8'],
    ['text/plain; charset="utf-8', 'utf-8'],
    // Names and case.
    ['text/plain; CHARSET=Utf-8', 'utf-8'],
    ['text/plain;charset=us', 'us-ascii'],
    ['text/plain; charset=ANSI_X3.4-1968', 'us-ascii'],
    ['text/plain; charset=l1', 'iso-8859-1'],
    // Unknown or empty charsets, and no type at all, are ISO-8859-1.
    ['application/json; charset=utf-16', 'iso-8859-1'],
    ['application/json; charset=', 'iso-8859-1'],
    ['APPLICATION/JSON', 'utf-8'],
    ['application/problem+json', 'iso-8859-1'],
    [null, 'iso-8859-1'],
  ])('%p is read as %p', (contentType, juego) => {
    expect(charsetOf(contentType)).toBe(juego);
  });
});

describe('decodeBody', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);

  test('US-ASCII takes bytes up to 127 and fails on the first one above, naming it', () => {
    const tipo = 'application/json; charset=us-ascii';
    expect(decodeBody(bytes(0x22, 0x00, 0x7f, 0x22), tipo)).toBe('"\u0000\u007f"');
    expect(() => decodeBody(bytes(0x22, 0x41, 0x80, 0x22), tipo)).toThrow(
      /US-ASCII byte 0x80 at offset 2/,
    );
    // Past the first chunk the offset is still the body's.
    const largo = new Uint8Array(0x2000 + 5).fill(0x41);
    largo[0x2003] = 0xff;
    expect(() => decodeBody(largo, tipo)).toThrow(/0xFF at offset 8195/);
  });

  test('ISO-8859-1 maps every byte to the character of the same code', () => {
    const todos = Uint8Array.from({ length: 256 }, (_, i) => i);
    const texto = decodeBody(todos, 'text/plain');
    expect(Array.from(texto, (c) => c.charCodeAt(0))).toEqual(Array.from(todos));
  });

  test('a UTF-8 body that starts with a byte-order mark keeps it, so the JSON reader sees it', () => {
    const conMarca = bytes(0xef, 0xbb, 0xbf, 0x5b, 0x5d);
    expect(decodeBody(conMarca, 'application/json')).toBe('\ufeff[]');
    // Read as ISO-8859-1 the same bytes are three letters.
    expect(decodeBody(conMarca, 'text/plain')).toBe('ï»¿[]');
  });

  test('malformed UTF-8 fails instead of turning into U+FFFD', () => {
    for (const malo of [bytes(0xc3, 0x28), bytes(0xed, 0xa0, 0x80), bytes(0xf0, 0x9f, 0x98)]) {
      expect(() => decodeBody(malo, 'application/json')).toThrow(TypeError);
    }
  });
});
