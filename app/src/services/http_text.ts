/**
 * Turns an answer's body into text by the charset of its Content-Type: UTF-8, ISO-8859-1 and
 * US-ASCII by any of their registered names; application/json without a charset is UTF-8;
 * everything else ISO-8859-1. The browser's TextDecoder maps both ISO-8859-1 and US-ASCII to
 * windows-1252, so those two are decoded here by hand.
 */

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const NOMBRES: Record<string, Charset> = {};
for (const n of ['utf-8', 'csutf8']) NOMBRES[n] = 'utf-8';
for (const n of [
  'iso_8859-1:1987',
  'iso-ir-100',
  'iso_8859-1',
  'iso-8859-1',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
])
  NOMBRES[n] = 'iso-8859-1';
for (const n of [
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'us-ascii',
  'us',
  'ibm367',
  'cp367',
  'csascii',
])
  NOMBRES[n] = 'us-ascii';

/**
 * Splits "type/subtype; a=b; charset="x"" into its media type and its charset parameter. A value
 * may be a quoted string, with backslash escapes, and a ";" or "=" inside one belongs to it.
 */
function leerContentType(valor: string): { tipo: string; charset: string | null } {
  const finTipo = valor.indexOf(';');
  const tipo = (finTipo < 0 ? valor : valor.slice(0, finTipo)).trim().toLowerCase();
  let charset: string | null = null;
  let i = finTipo < 0 ? valor.length : finTipo + 1;
  while (i < valor.length) {
    let j = i;
    while (j < valor.length && valor[j] !== '=' && valor[j] !== ';') j++;
    const nombre = valor.slice(i, j).trim().toLowerCase();
    if (valor[j] === '=') {
      j++;
      while (valor[j] === ' ' || valor[j] === '\t') j++;
      let v = '';
      if (valor[j] === '"') {
        for (j++; j < valor.length && valor[j] !== '"'; j++) {
          if (valor[j] === '\\' && j + 1 < valor.length) j++;
          v += valor[j];
        }
        // Whatever follows the closing quote, up to the next ";", is not part of the value.
        while (j < valor.length && valor[j] !== ';') j++;
      } else {
        const fin = valor.indexOf(';', j);
        v = valor.slice(j, fin < 0 ? valor.length : fin).trim();
        j = fin < 0 ? valor.length : fin;
      }
      if (nombre === 'charset' && charset === null) charset = v;
    }
    i = j + 1;
  }
  return { tipo, charset };
}

export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  const { tipo, charset } = leerContentType(contentType);
  if (charset !== null) return NOMBRES[charset.toLowerCase()] ?? 'iso-8859-1';
  return tipo === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

function porBytes(bytes: Uint8Array, limite: number, nombre: string): string {
  let texto = '';
  const TROZO = 0x2000;
  for (let i = 0; i < bytes.length; i += TROZO) {
    const trozo = bytes.subarray(i, i + TROZO);
    if (limite < 256) {
      const malo = trozo.findIndex((b) => b > limite);
      if (malo >= 0) {
        const pos = i + malo;
        throw new TypeError(
          `Invalid ${nombre} byte 0x${bytes[pos]!.toString(16).toUpperCase()} at offset ${pos}`,
        );
      }
    }
    texto += String.fromCharCode.apply(null, Array.from(trozo));
  }
  return texto;
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      // ignoreBOM keeps a leading U+FEFF in the text, where the JSON reader rejects it.
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    case 'us-ascii':
      return porBytes(bytes, 127, 'US-ASCII');
    case 'iso-8859-1':
      return porBytes(bytes, 255, 'ISO-8859-1');
  }
}
