import type { FromSchema } from 'json-schema-to-ts';

import { ID_MAX, PRECIO_MAXIMO } from './limites';
import { latitudSchema, longitudSchema } from './registros';

// Trips: one as the service answers it, a page of them, the takings summed by period, and the
// body that registers one.

export const PAGOS = ['efectivo', 'transferencia', 'pendiente'] as const;
/** How a trip was paid, or that it is still owed. */
export type Pago = (typeof PAGOS)[number];

/** An amount in dollars as a body carries it. */
export const dineroSchema = { type: 'number', minimum: 0, maximum: PRECIO_MAXIMO } as const;
export const notaSchema = { type: 'string', maxLength: 500 } as const;
export const pagoSchema = { type: 'string', enum: PAGOS } as const;
/** The phone's IANA zone, in which its local days and times are read unless the service sets one. */
export const zonaSchema = { type: 'string', maxLength: 64 } as const;

export const viajeSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'id_via',
    'fecha',
    'dia',
    'id_cli',
    'cliente_nombre',
    'origen',
    'latitud_origen',
    'longitud_origen',
    'id_lug',
    'lugar_nombre',
    'distancia_km',
    'precio_cotizado',
    'precio_cobrado',
    'pago',
    'nota',
  ],
  properties: {
    id_via: { type: 'integer' },
    fecha: { type: 'string' },
    dia: { type: 'string' },
    id_cli: { type: ['integer', 'null'] },
    cliente_nombre: { type: ['string', 'null'] },
    origen: { type: 'string' },
    latitud_origen: { type: 'number' },
    longitud_origen: { type: 'number' },
    id_lug: { type: ['integer', 'null'] },
    lugar_nombre: { type: 'string' },
    distancia_km: { type: 'number' },
    precio_cotizado: { type: 'number' },
    precio_cobrado: { type: 'number' },
    pago: { type: 'string', enum: PAGOS },
    nota: { type: 'string' },
  },
} as const;

export const viajesPaginaSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['viajes', 'siguiente'],
  properties: {
    viajes: { type: 'array', items: viajeSchema },
    /** The cursor of the next page, null after the last. */
    siguiente: { type: ['string', 'null'] },
  },
} as const;

const sumaSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['viajes', 'cobrado', 'pendiente'],
  properties: {
    desde: { type: 'string' },
    viajes: { type: 'integer' },
    cobrado: { type: 'number' },
    pendiente: { type: 'number' },
  },
} as const;

export const resumenSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['por', 'periodos', 'total'],
  properties: {
    por: { type: 'string', enum: ['dia', 'semana', 'mes'] },
    periodos: {
      type: 'array',
      items: { ...sumaSchema, required: ['desde', ...sumaSchema.required] },
    },
    total: sumaSchema,
  },
} as const;

/**
 * The body of `POST /api/viajes`. The service prices the trip itself from the place, the origin
 * and the moment; `distancia_km` and `precio_cotizado`, which older apps send, are ignored.
 * Without `precio_cobrado` the trip is charged the service's price; without `fecha`, it is now.
 */
export const viajeNuevoSchema = {
  type: 'object',
  required: ['origen', 'latitud_origen', 'longitud_origen', 'id_lug', 'pago'],
  properties: {
    fecha: { type: 'string', maxLength: 64 },
    zona: zonaSchema,
    id_cli: { type: ['integer', 'null'], minimum: 1, maximum: ID_MAX },
    origen: { type: 'string', maxLength: 200 },
    latitud_origen: latitudSchema,
    longitud_origen: longitudSchema,
    id_lug: { type: 'integer', minimum: 1, maximum: ID_MAX },
    // Half the Earth's circumference is the longest great-circle trip there is.
    distancia_km: { type: 'number', minimum: 0, maximum: 20_040 },
    precio_cotizado: dineroSchema,
    precio_cobrado: dineroSchema,
    pago: pagoSchema,
    nota: notaSchema,
  },
} as const;

export type Viaje = FromSchema<typeof viajeSchema>;
export type ViajesPagina = FromSchema<typeof viajesPaginaSchema>;
/** The takings of each period and of the whole range. */
export type Resumen = FromSchema<typeof resumenSchema>;
export type SumaViajes = Resumen['total'];
/** What the app sends to register a trip; it no longer sends the quote, which the service makes. */
export type ViajeNuevo = Omit<
  // Typed as what the app sends: these fields and no others. The service takes others and
  // ignores them, as it ignores an older app's quote.
  FromSchema<typeof viajeNuevoSchema & { readonly additionalProperties: false }>,
  'distancia_km' | 'precio_cotizado'
>;
