import type { FromSchema } from 'json-schema-to-ts';

// The price answer: the trip's distance and price, and the fares and rules it was computed with.

/** Which rate a price was charged at. */
export const TARIFAS = ['normal', 'nocturna', 'feriado'] as const;
export type Tarifa = (typeof TARIFAS)[number];

/** How a price is rounded to the step the driver set: to the nearest step, or always up. */
export const REDONDEO_MODOS = ['cercano', 'arriba'] as const;
export type RedondeoModo = (typeof REDONDEO_MODOS)[number];

export const precioSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'distancia_km',
    'precio',
    'lugar_referencia',
    'tarifa_base',
    'tarifa_por_km',
    'tarifa_minima',
    'tarifa',
    'tarifa_factor',
    'tarifa_recargo',
    'redondeo',
    'redondeo_modo',
    'precio_sin_redondeo',
    'fecha_hora',
  ],
  properties: {
    distancia_km: { type: 'number' },
    precio: { type: 'number' },
    lugar_referencia: { type: 'string' },
    tarifa_base: { type: 'number' },
    tarifa_por_km: { type: 'number' },
    tarifa_minima: { type: 'number' },
    tarifa: { type: 'string', enum: TARIFAS },
    tarifa_factor: { type: ['number', 'null'] },
    tarifa_recargo: { type: ['number', 'null'] },
    /** The rounding step, or null when prices are to the cent. */
    redondeo: { type: ['number', 'null'] },
    redondeo_modo: { type: ['string', 'null'], enum: [...REDONDEO_MODOS, null] },
    precio_sin_redondeo: { type: 'number' },
    /** The instant priced, in the driver's local time with its offset. */
    fecha_hora: { type: 'string' },
  },
} as const;

/** The answer of `GET /api/lugares/:id/precio`. */
export type Cotizacion = FromSchema<typeof precioSchema>;
