/**
 * The multipart/form-data body of a house upload, byte for byte: lower-case part headers, the
 * text/plain lines for empty or non-ASCII values, line breaks and quotes in names escaped as
 * %0D%0A and %22, and a fresh 70-character boundary per request.
 */

import { archivoCambiado } from './errores';

export type TextField = readonly [name: string, value: string];

export interface MultipartFile {
  readonly name: string;
  readonly length: number;
  readonly content: Blob | Uint8Array;
}

const PREFIX = 'LumoFormBoundary-00';
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+_-.';

export function newBoundary(): string {
  const random = new Uint8Array(51);
  const crypto = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } })
    .crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(random);
  else for (let i = 0; i < random.length; i++) random[i] = Math.floor(Math.random() * 256);
  // 256 is not a multiple of 66; the slight bias is harmless for a boundary.
  return PREFIX + Array.from(random, (b) => ALPHABET[b % ALPHABET.length]).join('');
}

export function escapeName(name: string): string {
  return name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

const encoder = new TextEncoder();

function concat(parts: Uint8Array[]): Uint8Array {
  const total = parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(total);
  let pos = 0;
  for (const p of parts) {
    out.set(p, pos);
    pos += p.length;
  }
  return out;
}

export function headAndTail(
  fields: readonly TextField[],
  file: { name: string } | null,
  boundary: string,
): { head: Uint8Array; tail: Uint8Array } {
  let text = '';
  for (const [name, value] of fields) {
    text += `--${boundary}\r\ncontent-disposition: form-data; name="${escapeName(name)}"`;
    if (value === '' || /[^\x00-\x7F]/.test(value)) {
      text += '\r\ncontent-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary';
    }
    text += `\r\n\r\n${value}\r\n`;
  }
  let tail = `--${boundary}--\r\n`;
  if (file) {
    text +=
      `--${boundary}\r\ncontent-type: application/octet-stream\r\n` +
      `content-disposition: form-data; name="foto"; filename="${escapeName(file.name)}"` +
      '\r\n\r\n';
    tail = `\r\n${tail}`;
  }
  return { head: encoder.encode(text), tail: encoder.encode(tail) };
}

export function multipartBody(
  fields: readonly TextField[],
  file: MultipartFile | null,
): { boundary: string; body: Uint8Array | Blob } {
  const boundary = newBoundary();
  const { head, tail } = headAndTail(fields, file, boundary);
  if (!file) return { boundary, body: concat([head, tail]) };
  const { content, length } = file;
  // The length was taken before the file was opened; a file that changed meanwhile is refused
  // rather than sent as some other photo.
  const read = content instanceof Uint8Array ? content.length : content.size;
  if (read !== length) throw new Error(archivoCambiado(length, read));
  if (content instanceof Uint8Array) return { boundary, body: concat([head, content, tail]) };
  // A Blob keeps the file on disk: the browser streams [head, file, tail] with an exact length.
  return { boundary, body: new Blob([head as BlobPart, content, tail as BlobPart]) };
}
