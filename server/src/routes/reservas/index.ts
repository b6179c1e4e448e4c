/*
 * Serves the bookings: create, list, read, change, cancel and complete. A write first turns the
 * request into checked values (moment, zone, client, house, place), then hands them to the
 * repository, and the stored row goes back out through `respuesta`. Prices are worked out here
 * from the fare rules, not taken from the body. A change, cancellation or completion comes back as
 * `ok` or as a refusal, which `fallo` turns into a 404 or a 409.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FromSchema } from 'json-schema-to-ts';

import { cambiosDe, viajeDeReserva } from './cambios';
import { conCercana } from './cercana';
import {
  clienteDe,
  comprobarCasa,
  fallo,
  leerMomento,
  lugarDe,
  referenciaPerdida,
  zonaDe,
} from './comprobaciones';
import {
  cambiosBody,
  completadaSchema,
  completarBody,
  listaQuery,
  listaSchema,
  reservaBody,
  reservaConCercanaSchema,
  reservaSchema,
  respuesta,
  zonaQuery,
} from './esquemas';
import { horaLocal } from '../../fechas/hora_local';
import { notFound, invalid } from '../../http/errors';
import {
  cancelarReserva,
  completarReserva,
  findReserva,
  insertReserva,
  listReservas,
  updateReserva,
} from '../../repositories/reservas';
import { precioDelViaje } from '../../tarifas/precio';
import { checkTexts, idParam, idParams, type Deps } from '../common';
import { idFiltro, leerRango, respuesta as respuestaViaje } from '../viajes_consultas';

export interface ReservasOptions extends Deps {
  /** Bookings closer than this many minutes to another one are answered with it. */
  margenMin: number;
  /** The driver's zone is set on the service: the app's `zona` is not heeded. */
  zonaFijada: boolean;
}

export const reservasRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: ReservasOptions;
}> = async (app, { db, tarifas, margenMin, zonaFijada }) => {
  // Booking moments are compared in epoch milliseconds: a margin of 30 minutes becomes 1,800,000.
  const margenMs = margenMin * 60_000;
  // `enCuerpo` only picks the error of a bad zone: true gives a 422 on the field, false a 400.
  // With `zonaFijada` the asked zone is not even validated.
  const zona = (pedida: string | undefined, enCuerpo: boolean): string =>
    zonaDe(tarifas.zona, zonaFijada, pedida, enCuerpo);

  app.post(
    '/reservas',
    { schema: { body: reservaBody, response: { 201: reservaConCercanaSchema } } },
    async (request, reply) => {
      const b = request.body;
      checkTexts({ ...b }, ['origen', 'nota']);
      const instante = leerMomento(b.fecha);
      const z = zona(b.zona, true);
      // A missing client and a null one mean the same here, a booking without a client; in a
      // change they differ.
      const cliente = await clienteDe(db, b.id_cli ?? null);
      await comprobarCasa(db, b.id_casa);
      const lugar = await lugarDe(db, b.id_lug);
      const origen = { latitud: b.latitud_origen, longitud: b.longitud_origen };
      const destino = { latitud: lugar.latitud_lugar, longitud: lugar.longitud_lugar };
      // The row keeps its own copy of the place's name and point, from the same read that priced
      // it, so the price and the stored destination agree. `dia` is derived in the zone stored
      // beside it.
      const r = await insertReserva(db, {
        fecha: instante.getTime(),
        dia: horaLocal(instante, z).fecha,
        zona: z,
        ...cliente,
        id_casa: b.id_casa ?? null,
        origen: b.origen,
        latitud_origen: b.latitud_origen,
        longitud_origen: b.longitud_origen,
        id_lug: lugar.id_lug,
        lugar_nombre: lugar.nombre,
        latitud_lugar: lugar.latitud_lugar,
        longitud_lugar: lugar.longitud_lugar,
        ...precioDelViaje(origen, destino, tarifas, z, instante),
        nota: b.nota ?? '',
        estado: 'pendiente',
        id_via: null,
      }).catch(referenciaPerdida);
      // The booking is already stored when its neighbour is looked for: an overlap is reported,
      // never refused.
      return reply.code(201).send(await conCercana(db, margenMs, r, z));
    },
  );

  app.get(
    '/reservas',
    { schema: { querystring: listaQuery, response: { 200: listaSchema } } },
    async (request) => {
      const q = request.query;
      const z = zona(q.zona, false);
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
      // `dia` is answered as stored while `fecha` is rewritten in the asked zone, so the two can
      // differ: a booking for 23:30 on the 24th in Guayaquil, read with Europe/Madrid in winter,
      // shows 05:30 on the 25th beside a `dia` of the 24th.
      return respuesta(r, zona(request.query.zona, false));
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
      // The origin's text and coordinates change together, since `cambiosDe` looks at `origen`
      // alone and then copies all three. A body with `origen` and `latitud_origen` only is
      // refused, naming `longitud_origen`.
      if (punto.some((k) => b[k] !== undefined)) {
        const falta = punto.filter((k) => b[k] === undefined);
        if (falta.length > 0) {
          throw invalid(falta.map((field) => ({ field, message: 'is needed with the origin' })));
        }
      }
      const instante = b.fecha === undefined ? undefined : leerMomento(b.fecha);
      // Stored only along with a new moment. Without `fecha` it shapes just the answer, and a new
      // price uses the booking's own zone.
      const z = zona(b.zona, true);
      // An empty object leaves the booked client as it is; a null `id_cli` removes the client and
      // the copied name.
      const cliente = b.id_cli === undefined ? {} : await clienteDe(db, b.id_cli);
      await comprobarCasa(db, b.id_casa);
      const lugar = b.id_lug === undefined ? undefined : await lugarDe(db, b.id_lug);
      const leido = { cliente, lugar, instante, zona: z };
      // All lookups are done by now, so the callback builds the change without awaiting; it needs
      // the stored row for whatever the body leaves out of the new price.
      const r = await updateReserva(db, id, (fila) => cambiosDe(b, leido, fila, tarifas)).catch(
        referenciaPerdida,
      );
      if (!('ok' in r)) throw fallo(r);
      return conCercana(db, margenMs, r.ok, z);
    },
  );

  app.post(
    '/reservas/:id/cancelar',
    { schema: { params: idParams, querystring: zonaQuery, response: { 200: reservaSchema } } },
    async (request) => {
      const id = idParam(request.params.id, 'Booking');
      // Read before the cancellation, so that a bad zone is refused with the booking untouched.
      const z = zona(request.query.zona, false);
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
      const z = zona(b.zona, true);
      // Undefined keeps the booked client, as spreading it in `viajeDeReserva` adds nothing; null
      // logs the trip without one.
      const cliente = b.id_cli === undefined ? undefined : await clienteDe(db, b.id_cli);
      // Logged as a trip is: now, when the driver says it is done, unless told another moment.
      const r = await completarReserva(db, id, (fila) =>
        viajeDeReserva(fila, b, cliente, dado ?? new Date(), z),
      ).catch(referenciaPerdida);
      if (!('ok' in r)) throw fallo(r);
      return reply
        .code(201)
        .send({ reserva: respuesta(r.ok.reserva, z), viaje: respuestaViaje(r.ok.viaje, z) });
    },
  );
};
