import { dineroSchema, notaSchema, pagoSchema, viajeSchema, zonaSchema } from 'contrato';

import { isoLocal } from '../../fechas/hora_local';
import type { ReservaFila } from '../../repositories/reservas';
import { latitud, longitud } from '../common';
import { deCentavos } from '../viajes_consultas';

// What the booking routes read and answer: the bodies and queries, and a booking as answered.

export const ESTADOS = ['pendiente', 'hecha', 'cancelada'] as const;
const zona = zonaSchema;
const fecha = { type: 'string', maxLength: 64 } as const;
const idONull = { type: ['integer', 'null'], minimum: 1 } as const;

/** What a booking is made of, as it is created and as it is changed. */
const camposReserva = {
  fecha,
  id_cli: idONull,
  id_casa: idONull,
  origen: { type: 'string', maxLength: 200 },
  latitud_origen: latitud,
  longitud_origen: longitud,
  id_lug: { type: 'integer', minimum: 1 },
  nota: notaSchema,
  zona,
} as const;

export const reservaBody = {
  type: 'object',
  required: ['fecha', 'origen', 'latitud_origen', 'longitud_origen', 'id_lug'],
  properties: camposReserva,
} as const;

export const cambiosBody = {
  type: 'object',
  // At least one field it knows: unknown keys alone would change nothing.
  anyOf: [
    { required: ['fecha'] },
    { required: ['nota'] },
    { required: ['origen'] },
    { required: ['latitud_origen'] },
    { required: ['longitud_origen'] },
    { required: ['id_casa'] },
    { required: ['id_lug'] },
    { required: ['id_cli'] },
  ],
  properties: camposReserva,
} as const;

export const completarBody = {
  type: 'object',
  required: ['pago'],
  // id_cli: the client the driver says the trip was for, when not the booked one.
  properties: {
    fecha,
    id_cli: idONull,
    precio_cobrado: dineroSchema,
    pago: pagoSchema,
    nota: notaSchema,
    zona,
  },
} as const;

export const listaQuery = {
  type: 'object',
  properties: {
    desde: { type: 'string', maxLength: 10 },
    hasta: { type: 'string', maxLength: 10 },
    cliente: { type: 'string', maxLength: 12 },
    estado: { type: 'string', enum: ESTADOS },
    zona,
  },
} as const;

export const zonaQuery = { type: 'object', properties: { zona } } as const;

const reservaProps = {
  id_res: { type: 'integer' },
  fecha: { type: 'string' },
  dia: { type: 'string' },
  id_cli: { type: ['integer', 'null'] },
  cliente_nombre: { type: ['string', 'null'] },
  id_casa: { type: ['integer', 'null'] },
  origen: { type: 'string' },
  latitud_origen: { type: 'number' },
  longitud_origen: { type: 'number' },
  id_lug: { type: ['integer', 'null'] },
  lugar_nombre: { type: 'string' },
  latitud_lugar: { type: 'number' },
  longitud_lugar: { type: 'number' },
  distancia_km: { type: 'number' },
  precio_cotizado: { type: 'number' },
  tarifa: { type: 'string' },
  nota: { type: 'string' },
  estado: { type: 'string', enum: ESTADOS },
  id_via: { type: ['integer', 'null'] },
} as const;

export const reservaSchema = {
  type: 'object',
  required: Object.keys(reservaProps) as Array<keyof typeof reservaProps>,
  properties: reservaProps,
} as const;

/** The other booking a new or moved one lies close to, for the app's warning. */
const cercanaSchema = {
  type: ['object', 'null'],
  required: ['id_res', 'fecha', 'cliente_nombre', 'lugar_nombre'],
  properties: {
    id_res: { type: 'integer' },
    fecha: { type: 'string' },
    cliente_nombre: { type: ['string', 'null'] },
    lugar_nombre: { type: 'string' },
  },
} as const;

export const reservaConCercanaSchema = {
  type: 'object',
  required: [...reservaSchema.required, 'cercana'],
  properties: { ...reservaProps, cercana: cercanaSchema },
} as const;

export const completadaSchema = {
  type: 'object',
  required: ['reserva', 'viaje'],
  properties: { reserva: reservaSchema, viaje: viajeSchema },
} as const;

export const listaSchema = {
  type: 'object',
  required: ['reservas'],
  properties: { reservas: { type: 'array', items: reservaSchema } },
} as const;

/** A stored booking as the API answers it: the moment in `zona`, money as an amount. */
export function respuesta(r: ReservaFila, zona: string) {
  return {
    id_res: r.id_res,
    fecha: isoLocal(new Date(Number(r.fecha)), zona),
    dia: r.dia,
    id_cli: r.id_cli,
    cliente_nombre: r.cliente_nombre,
    id_casa: r.id_casa,
    origen: r.origen,
    latitud_origen: r.latitud_origen,
    longitud_origen: r.longitud_origen,
    id_lug: r.id_lug,
    lugar_nombre: r.lugar_nombre,
    latitud_lugar: r.latitud_lugar,
    longitud_lugar: r.longitud_lugar,
    distancia_km: r.distancia_km,
    precio_cotizado: deCentavos(r.cotizado_centavos),
    tarifa: r.tarifa,
    nota: r.nota,
    estado: r.estado,
    id_via: r.id_via,
  };
}
