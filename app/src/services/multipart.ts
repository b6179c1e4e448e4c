/**
 * The multipart/form-data body of a house upload, byte for byte: lower-case part headers, the
 * text/plain lines for empty or non-ASCII values, line breaks and quotes in names escaped as
 * %0D%0A and %22, and a fresh 70-character boundary per request.
 */

import { archivoCambiado } from './errores';

export type CampoTexto = readonly [nombre: string, valor: string];

export interface ArchivoMultipart {
  readonly nombre: string;
  readonly longitud: number;
  readonly contenido: Blob | Uint8Array;
}

const PREFIJO = 'LumoFormBoundary-00';
const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+_-.';

export function nuevoBoundary(): string {
  const azar = new Uint8Array(51);
  const crypto = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } })
    .crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(azar);
  else for (let i = 0; i < azar.length; i++) azar[i] = Math.floor(Math.random() * 256);
  // 256 is not a multiple of 66; the slight bias is harmless for a boundary.
  return PREFIJO + Array.from(azar, (b) => ALFABETO[b % ALFABETO.length]).join('');
}

export function escaparNombre(nombre: string): string {
  return nombre.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

const codificador = new TextEncoder();

function unir(partes: Uint8Array[]): Uint8Array {
  const total = partes.reduce((n, p) => n + p.length, 0);
  const salida = new Uint8Array(total);
  let pos = 0;
  for (const p of partes) {
    salida.set(p, pos);
    pos += p.length;
  }
  return salida;
}

export function cabeceraYCola(
  campos: readonly CampoTexto[],
  archivo: { nombre: string } | null,
  boundary: string,
): { cabeza: Uint8Array; cola: Uint8Array } {
  let texto = '';
  for (const [nombre, valor] of campos) {
    texto += `--${boundary}\r\ncontent-disposition: form-data; name="${escaparNombre(nombre)}"`;
    if (valor === '' || /[^\x00-\x7F]/.test(valor)) {
      texto += '\r\ncontent-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary';
    }
    texto += `\r\n\r\n${valor}\r\n`;
  }
  let cola = `--${boundary}--\r\n`;
  if (archivo) {
    texto +=
      `--${boundary}\r\ncontent-type: application/octet-stream\r\n` +
      `content-disposition: form-data; name="foto"; filename="${escaparNombre(archivo.nombre)}"` +
      '\r\n\r\n';
    cola = `\r\n${cola}`;
  }
  return { cabeza: codificador.encode(texto), cola: codificador.encode(cola) };
}

export function cuerpoMultipart(
  campos: readonly CampoTexto[],
  archivo: ArchivoMultipart | null,
): { boundary: string; body: Uint8Array | Blob } {
  const boundary = nuevoBoundary();
  const { cabeza, cola } = cabeceraYCola(campos, archivo, boundary);
  if (!archivo) return { boundary, body: unir([cabeza, cola]) };
  const { contenido, longitud } = archivo;
  // The length was taken before the file was opened; a file that changed meanwhile is refused
  // rather than sent as some other photo.
  const leidos = contenido instanceof Uint8Array ? contenido.length : contenido.size;
  if (leidos !== longitud) {
    throw new Error(archivoCambiado(longitud, leidos));
  }
  if (contenido instanceof Uint8Array) return { boundary, body: unir([cabeza, contenido, cola]) };
  // A Blob keeps the file on disk: the browser streams [head, file, tail] with an exact length.
  return { boundary, body: new Blob([cabeza as BlobPart, contenido, cola as BlobPart]) };
}
