import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { HttpError } from '../http/errors';

const utf8 = new TextDecoder('utf-8', { fatal: true });

const LONE_SURROGATE = /\p{Cs}/u;

/** No record nests deeper than a few levels; a body nested deeper than this is refused. */
const MAX_JSON_DEPTH = 32;

/**
 * Whether a parsed JSON value nests at most MAX_JSON_DEPTH deep and every string of it, keys
 * included, is valid Unicode. Walks with a stack of its own, so no depth can overflow the call
 * stack.
 */
function wellFormed(value: unknown): boolean {
  const pending: Array<[unknown, number]> = [[value, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [v, depth] = next;
    if (typeof v === 'string') {
      if (LONE_SURROGATE.test(v)) return false;
    } else if (typeof v === 'object' && v !== null) {
      if (depth >= MAX_JSON_DEPTH) return false;
      if (Array.isArray(v)) {
        for (const item of v as unknown[]) pending.push([item, depth + 1]);
      } else {
        for (const [k, item] of Object.entries(v)) {
          if (LONE_SURROGATE.test(k)) return false;
          pending.push([item, depth + 1]);
        }
      }
    }
  }
  return true;
}

const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;

/**
 * The text of a JSON body, or null when its bytes are not UTF-8; and whether its parsed value
 * needs `wellFormed`. Without a backslash no string can hold an escaped half of a surrogate pair
 * (UTF-8 cannot encode one), and with no more brackets than the depth allowed no value can nest
 * deeper: most bodies, a few short fields, skip the walk. ASCII is UTF-8 as it is.
 */
function readText(body: Buffer): { text: string | null; check: boolean } {
  let ascii = true;
  let check = false;
  let opened = 0;
  for (let i = 0; i < body.length; i++) {
    const b = body[i];
    if (b >= 0x80) ascii = false;
    else if (b === BACKSLASH) check = true;
    else if (b === OPEN_BRACE || b === OPEN_BRACKET) opened++;
  }
  check ||= opened > MAX_JSON_DEPTH;
  if (ascii) return { text: body.toString('latin1'), check };
  try {
    return { text: utf8.decode(body), check };
  } catch {
    return { text: null, check };
  }
}

/**
 * Bodies are JSON or multipart (where a route takes forms); anything else is 415. JSON must be
 * valid UTF-8: a broken byte is refused rather than stored as U+FFFD.
 */
const jsonBodies: FastifyPluginAsync = async (app) => {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer' },
    (_request, body: Buffer, done) => {
      const { text, check } = readText(body);
      let value: unknown;
      try {
        if (text === null) throw new Error('not UTF-8');
        value = JSON.parse(text);
      } catch {
        return done(new HttpError(400, 'Malformed JSON body'), undefined);
      }
      // An escape may still name half a surrogate pair ("\ud800"), which no UTF-8 text holds;
      // and no record nests deep.
      if (check && !wellFormed(value)) {
        return done(new HttpError(400, 'Malformed JSON body'), undefined);
      }
      return done(null, value);
    },
  );
};

export default fp(jsonBodies, { name: 'json-bodies' });
