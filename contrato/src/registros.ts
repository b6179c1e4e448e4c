import type { FromSchema } from 'json-schema-to-ts';

import { LATITUD_MAX, LONGITUD_MAX } from './limites';

// The records as the service answers them: the JSON schemas its answers are written with, and
// the types the app reads them into. An answer holds its listed fields and no others
// (`additionalProperties: false`, which is also how the service writes it), so the types carry
// no index signature.

export const latitudSchema = {
  type: 'number',
  minimum: -LATITUD_MAX,
  maximum: LATITUD_MAX,
} as const;
export const longitudSchema = {
  type: 'number',
  minimum: -LONGITUD_MAX,
  maximum: LONGITUD_MAX,
} as const;

export const clienteSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id_cli', 'nombres', 'apellidos', 'telefono_cli'],
  properties: {
    id_cli: { type: 'integer' },
    nombres: { type: 'string' },
    apellidos: { type: 'string' },
    telefono_cli: { type: ['string', 'null'] },
  },
} as const;

export const casaSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'id_casa',
    'lugar_referencia',
    'latitud',
    'longitud',
    'direccion',
    'foto_url',
    'propietario',
  ],
  properties: {
    id_casa: { type: 'integer' },
    lugar_referencia: { type: 'string' },
    latitud: { type: 'number' },
    longitud: { type: 'number' },
    direccion: { type: 'string' },
    foto_url: { type: ['string', 'null'] },
    propietario: { type: 'integer' },
  },
} as const;

/** A client with its houses. */
export const clienteConCasaSchema = {
  type: 'object',
  additionalProperties: false,
  required: [...clienteSchema.required, 'casa'],
  properties: { ...clienteSchema.properties, casa: { type: 'array', items: casaSchema } },
} as const;

/** A house with its owner, as the list of every house gives it. */
export const casaConClienteSchema = {
  type: 'object',
  additionalProperties: false,
  required: [...casaSchema.required, 'cliente'],
  properties: { ...casaSchema.properties, cliente: clienteSchema },
} as const;

export const lugarSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id_lug', 'nombre', 'lugar_referencia', 'latitud_lugar', 'longitud_lugar'],
  properties: {
    id_lug: { type: 'integer' },
    nombre: { type: 'string' },
    lugar_referencia: { type: 'string' },
    latitud_lugar: { type: 'number' },
    longitud_lugar: { type: 'number' },
  },
} as const;

export type Cliente = FromSchema<typeof clienteSchema>;
export type Casa = FromSchema<typeof casaSchema>;
export type ClienteConCasa = FromSchema<typeof clienteConCasaSchema>;
export type CasaConCliente = FromSchema<typeof casaConClienteSchema>;
export type Lugar = FromSchema<typeof lugarSchema>;
