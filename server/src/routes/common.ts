import { ID_MAX, latitudSchema, longitudSchema } from 'contrato';

import type { Tarifas } from '../config/config';
import type { Db } from '../db/database';
import type { AlmacenDeFotos } from '../fotos/tipos';
import { HttpError, invalid, type FieldError } from '../http/errors';

/** What the route files need from the app. */
export interface Deps {
  db: Db;
  fotos: AlmacenDeFotos;
  tarifas: Tarifas;
  /** LUMO_ZONA_HORARIA when it is set: then it, not the phone's zone, reads local days. */
  zonaFija: string | null;
}

/** Largest id the tables hold (PostgreSQL `integer`). */
export const MAX_ID = ID_MAX;

/**
 * A path id as a number, or null when it cannot name any stored record. Only the id's own decimal
 * text names it: "01" or "0000000001" is no other way of writing 1.
 */
export function parseId(text: string): number | null {
  if (!/^[1-9][0-9]{0,9}$/.test(text)) return null;
  const id = Number(text);
  return id >= 1 && id <= MAX_ID ? id : null;
}

/** The id of the `:id` path parameter; anything that cannot be a stored id is a 404 for `what`. */
export function idParam(text: string, what: string): number {
  const id = parseId(text);
  if (id === null) throw new HttpError(404, `${what} not found`);
  return id;
}

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string' } },
} as const;

/**
 * Texts are stored exactly as sent, with one exception: PostgreSQL cannot hold U+0000 in text, so
 * it is refused on every database alike instead of failing on one of them.
 */
export function checkTexts(values: Record<string, unknown>, fields: readonly string[]): void {
  const errors: FieldError[] = [];
  for (const field of fields) {
    const value = values[field];
    if (typeof value === 'string' && value.includes('\u0000')) {
      errors.push({ field, message: 'must not contain the character U+0000' });
    }
  }
  if (errors.length > 0) throw invalid(errors);
}

/** A foreign key that no longer holds (the owner was deleted meanwhile) is the caller's mistake. */
export function isForeignKeyViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}

export const latitud = latitudSchema;
export const longitud = longitudSchema;
