import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FromSchema } from 'json-schema-to-ts';

import {
  checkTexts,
  idParam,
  idParams,
  isForeignKeyViolation,
  latitud,
  longitud,
  type Deps,
} from './common';
import { viajeSchema } from './schemas';
import {
  aCentavos,
  deCentavos,
  dinero,
  idFiltro,
  leerRango,
  nota,
  pago,
  respuesta as respuestaViaje,
} from './viajes_consultas';
import type { Db, EstadoReserva } from '../db/database';
import { horaLocal, isoLocal, leerFechaHora, zonaValida } from '../fechas/hora_local';
import { HttpError, invalid, notFound } from '../http/errors';
import { findCasa } from '../repositories/casas';
import { findCliente } from '../repositories/clientes';
import { findLugar } from '../repositories/lugares';
import {
  cancelarReserva,
  completarReserva,
  findReserva,
  insertReserva,
  listReservas,
  reservaCercana,
  updateReserva,
  type ReservaCambios,
  type ReservaFila,
  type Resultado,
} from '../repositories/reservas';
import { cotizar } from '../tarifas/precio';

export interface ReservasOptions extends Deps {
  /** Bookings closer than this many minutes to another one are answered with it. */
  margenMin: number;
  /** The driver's zone is set on the service: the app's `zona` is not heeded. */
  zonaFijada: boolean;
}

const ESTADOS = ['pendiente', 'hecha', 'cancelada'] as const;
const zona = { type: 'string', maxLength: 64 } as const;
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
  nota,
  zona,
} as const;

const reservaBody = {
  type: 'object',
  required: ['fecha', 'origen', 'latitud_origen', 'longitud_origen', 'id_lug'],
  properties: camposReserva,
} as const;

const cambiosBody = {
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

const completarBody = {
  type: 'object',
  required: ['pago'],
  // id_cli: the client the driver says the trip was for, when not the booked one.
  properties: { fecha, id_cli: idONull, precio_cobrado: dinero, pago, nota, zona },
} as const;

const listaQuery = {
  type: 'object',
  properties: {
    desde: { type: 'string', maxLength: 10 },
    hasta: { type: 'string', maxLength: 10 },
    cliente: { type: 'string', maxLength: 12 },
    estado: { type: 'string', enum: ESTADOS },
    zona,
  },
} as const;

const zonaQuery = { type: 'object', properties: { zona } } as const;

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

const reservaConCercanaSchema = {
  type: 'object',
  required: [...reservaSchema.required, 'cercana'],
  properties: { ...reservaProps, cercana: cercanaSchema },
} as const;

const completadaSchema = {
  type: 'object',
  required: ['reserva', 'viaje'],
  properties: { reserva: reservaSchema, viaje: viajeSchema },
} as const;

const listaSchema = {
  type: 'object',
  required: ['reservas'],
  properties: { reservas: { type: 'array', items: reservaSchema } },
} as const;

/** A stored booking as the API answers it: the moment in `zona`, money as an amount. */
function respuesta(r: ReservaFila, zona: string) {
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

function leerMomento(texto: string, campo = 'fecha'): Date {
  const instante = leerFechaHora(texto);
  if (instante === null) {
    throw new HttpError(
      400,
      `${campo} must be an ISO 8601 date and time with its offset, such as 2026-12-24T07:00:00-05:00`,
    );
  }
  return instante;
}

/** The error of a change refused because of what the booking is now. */
function fallo(r: Exclude<Resultado<unknown>, { ok: unknown }>): HttpError {
  if (r.falla === 'no existe') return notFound('Booking');
  const como: Record<EstadoReserva, string> = {
    pendiente: 'pending',
    hecha: 'already done',
    cancelada: 'cancelled',
  };
  return new HttpError(409, `the booking is ${como[r.estado]}`);
}

async function nombreCliente(db: Db, id: number): Promise<string> {
  const c = await findCliente(db, id);
  if (c === undefined) throw invalid([{ field: 'id_cli', message: 'no client has this id' }]);
  return `${c.nombres} ${c.apellidos}`.trim();
}

async function lugarDe(db: Db, id: number) {
  const lugar = await findLugar(db, id);
  if (lugar === undefined) throw invalid([{ field: 'id_lug', message: 'no place has this id' }]);
  return lugar;
}

async function comprobarCasa(db: Db, id: number | null | undefined): Promise<void> {
  if (id === null || id === undefined) return;
  if ((await findCasa(db, id)) === undefined) {
    throw invalid([{ field: 'id_casa', message: 'no house has this id' }]);
  }
}

/** A reference that stopped holding between its check and the write is the caller's mistake. */
function referenciaPerdida(err: unknown): never {
  if (isForeignKeyViolation(err)) {
    throw invalid([{ field: 'id_cli', message: 'the client, house or place was deleted' }]);
  }
  throw err;
}

export const reservasRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: ReservasOptions;
}> = async (app, { db, tarifas, margenMin, zonaFijada }) => {
  const margenMs = margenMin * 60_000;

  /**
   * The zone a booking's day and fare are read in: the service's when set, else the app's,
   * else the machine's. A bad zone from the app is refused as `enCuerpo` says: a field (422) or
   * a query parameter (400).
   */
  function zonaDe(pedida: string | undefined, enCuerpo: boolean): string {
    if (zonaFijada || pedida === undefined) return tarifas.zona;
    if (!zonaValida(pedida)) {
      const message = 'must be an IANA time zone such as America/Guayaquil';
      if (enCuerpo) throw invalid([{ field: 'zona', message }]);
      throw new HttpError(400, `zona ${message}`);
    }
    return pedida;
  }

  /** The fare between two points at an instant, with the fare rules read in `zona`. */
  function precio(
    desde: { latitud: number; longitud: number },
    hasta: { latitud: number; longitud: number },
    instante: Date,
    zona: string,
  ): Pick<ReservaFila, 'distancia_km' | 'cotizado_centavos' | 'tarifa'> {
    const c = cotizar(desde, hasta, { ...tarifas, zona }, instante);
    return {
      distancia_km: c.distancia_km,
      cotizado_centavos: aCentavos(c.precio),
      tarifa: c.tarifa,
    };
  }

  async function conCercana(r: ReservaFila, zona: string) {
    const otra = await reservaCercana(db, Number(r.fecha), margenMs, r.id_res);
    return {
      ...respuesta(r, zona),
      cercana:
        otra === undefined
          ? null
          : {
              id_res: otra.id_res,
              fecha: isoLocal(new Date(Number(otra.fecha)), zona),
              cliente_nombre: otra.cliente_nombre,
              lugar_nombre: otra.lugar_nombre,
            },
    };
  }

  app.post(
    '/reservas',
    { schema: { body: reservaBody, response: { 201: reservaConCercanaSchema } } },
    async (request, reply) => {
      const b = request.body;
      checkTexts({ ...b }, ['origen', 'nota']);
      const instante = leerMomento(b.fecha);
      const z = zonaDe(b.zona, true);
      const cliente_nombre =
        b.id_cli === null || b.id_cli === undefined ? null : await nombreCliente(db, b.id_cli);
      await comprobarCasa(db, b.id_casa);
      const lugar = await lugarDe(db, b.id_lug);
      const origen = { latitud: b.latitud_origen, longitud: b.longitud_origen };
      const destino = { latitud: lugar.latitud_lugar, longitud: lugar.longitud_lugar };
      const r = await insertReserva(db, {
        fecha: instante.getTime(),
        dia: horaLocal(instante, z).fecha,
        zona: z,
        id_cli: b.id_cli ?? null,
        cliente_nombre,
        id_casa: b.id_casa ?? null,
        origen: b.origen,
        latitud_origen: b.latitud_origen,
        longitud_origen: b.longitud_origen,
        id_lug: lugar.id_lug,
        lugar_nombre: lugar.nombre,
        latitud_lugar: lugar.latitud_lugar,
        longitud_lugar: lugar.longitud_lugar,
        ...precio(origen, destino, instante, z),
        nota: b.nota ?? '',
        estado: 'pendiente',
        id_via: null,
      }).catch(referenciaPerdida);
      return reply.code(201).send(await conCercana(r, z));
    },
  );

  app.get(
    '/reservas',
    { schema: { querystring: listaQuery, response: { 200: listaSchema } } },
    async (request) => {
      const q = request.query;
      const z = zonaDe(q.zona, false);
      const filas = await listReservas(db, {
        ...leerRango(q),
        cliente: idFiltro(q.cliente, 'cliente'),
        estado: q.estado,
      });
      return { reservas: filas.map((r) => respuesta(r, z)) };
    },
  );

  app.get(
    '/reservas/:id',
    { schema: { params: idParams, querystring: zonaQuery, response: { 200: reservaSchema } } },
    async (request) => {
      const r = await findReserva(db, idParam(request.params.id, 'Booking'));
      if (r === undefined) throw notFound('Booking');
      return respuesta(r, zonaDe(request.query.zona, false));
    },
  );

  app.put(
    '/reservas/:id',
    { schema: { params: idParams, body: cambiosBody, response: { 200: reservaConCercanaSchema } } },
    async (request) => {
      const id = idParam(request.params.id, 'Booking');
      const b: FromSchema<typeof cambiosBody> = request.body;
      checkTexts({ ...b }, ['origen', 'nota']);
      const punto = ['origen', 'latitud_origen', 'longitud_origen'] as const;
      if (punto.some((k) => b[k] !== undefined)) {
        const falta = punto.filter((k) => b[k] === undefined);
        if (falta.length > 0) {
          throw invalid(falta.map((field) => ({ field, message: 'is needed with the origin' })));
        }
      }
      const instante = b.fecha === undefined ? undefined : leerMomento(b.fecha);
      const z = zonaDe(b.zona, true);
      const cliente: Pick<ReservaCambios, 'id_cli' | 'cliente_nombre'> =
        b.id_cli === undefined
          ? {}
          : b.id_cli === null
            ? { id_cli: null, cliente_nombre: null }
            : { id_cli: b.id_cli, cliente_nombre: await nombreCliente(db, b.id_cli) };
      await comprobarCasa(db, b.id_casa);
      const lugar = b.id_lug === undefined ? undefined : await lugarDe(db, b.id_lug);
      const r = await updateReserva(db, id, (fila) => {
        const c: ReservaCambios = { ...cliente };
        if (b.nota !== undefined) c.nota = b.nota;
        if (b.id_casa !== undefined) c.id_casa = b.id_casa;
        if (b.origen !== undefined) {
          c.origen = b.origen;
          c.latitud_origen = b.latitud_origen;
          c.longitud_origen = b.longitud_origen;
        }
        if (lugar !== undefined) {
          c.id_lug = lugar.id_lug;
          c.lugar_nombre = lugar.nombre;
          c.latitud_lugar = lugar.latitud_lugar;
          c.longitud_lugar = lugar.longitud_lugar;
        }
        const cuando = instante ?? new Date(Number(fila.fecha));
        if (instante !== undefined) {
          c.fecha = instante.getTime();
          c.dia = horaLocal(instante, z).fecha;
          c.zona = z;
        }
        // Any change of moment, origin or place prices the trip again with today's fare rules.
        if (instante !== undefined || b.origen !== undefined || lugar !== undefined) {
          const desde = {
            latitud: c.latitud_origen ?? fila.latitud_origen,
            longitud: c.longitud_origen ?? fila.longitud_origen,
          };
          const hasta = {
            latitud: c.latitud_lugar ?? fila.latitud_lugar,
            longitud: c.longitud_lugar ?? fila.longitud_lugar,
          };
          Object.assign(c, precio(desde, hasta, cuando, c.zona ?? fila.zona));
        }
        return c;
      }).catch(referenciaPerdida);
      if (!('ok' in r)) throw fallo(r);
      return conCercana(r.ok, z);
    },
  );

  app.post(
    '/reservas/:id/cancelar',
    { schema: { params: idParams, querystring: zonaQuery, response: { 200: reservaSchema } } },
    async (request) => {
      const id = idParam(request.params.id, 'Booking');
      const z = zonaDe(request.query.zona, false);
      const r = await cancelarReserva(db, id);
      if (!('ok' in r)) throw fallo(r);
      return respuesta(r.ok, z);
    },
  );

  app.post(
    '/reservas/:id/completar',
    { schema: { params: idParams, body: completarBody, response: { 201: completadaSchema } } },
    async (request, reply) => {
      const id = idParam(request.params.id, 'Booking');
      const b = request.body;
      checkTexts({ ...b }, ['nota']);
      const dado = b.fecha === undefined ? undefined : leerMomento(b.fecha);
      const z = zonaDe(b.zona, true);
      const cliente =
        b.id_cli === undefined
          ? undefined
          : b.id_cli === null
            ? { id_cli: null, cliente_nombre: null }
            : { id_cli: b.id_cli, cliente_nombre: await nombreCliente(db, b.id_cli) };
      const r = await completarReserva(db, id, (fila) => {
        // Logged as a trip is: now, when the driver says it is done, unless told another moment.
        const instante = dado ?? new Date();
        return {
          fecha: instante.getTime(),
          dia: horaLocal(instante, z).fecha,
          id_cli: fila.id_cli,
          cliente_nombre: fila.cliente_nombre,
          ...cliente,
          origen: fila.origen,
          latitud_origen: fila.latitud_origen,
          longitud_origen: fila.longitud_origen,
          id_lug: fila.id_lug,
          lugar_nombre: fila.lugar_nombre,
          distancia_km: fila.distancia_km,
          cotizado_centavos: fila.cotizado_centavos,
          cobrado_centavos:
            b.precio_cobrado === undefined ? fila.cotizado_centavos : aCentavos(b.precio_cobrado),
          pago: b.pago,
          nota: b.nota ?? fila.nota,
        };
      }).catch(referenciaPerdida);
      if (!('ok' in r)) throw fallo(r);
      return reply
        .code(201)
        .send({ reserva: respuesta(r.ok.reserva, z), viaje: respuestaViaje(r.ok.viaje, z) });
    },
  );
};
