/*
 * Drives the booking routes of a running service through injected requests, from creation and
 * pricing to completion as a trip, cancellation, and backup and restore. Most steps go through one
 * helper that fails on an unsuccessful answer, while expected refusals are injected directly so
 * that their status can be read. Expected prices come from the service's own quotation route, not
 * from fixed amounts. Tests of the main group share one service, one client, one place and one
 * house, and keep apart by booking on dates of their own. The later groups start services with
 * other settings for credentials, for time zones and for backups.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { after, before, it } from 'node:test';
import zlib from 'node:zlib';

import tar from 'tar-stream';

import { restaurarCopia, escribirCopia } from '../../src/copias/operaciones';
import { horaLocal } from '../../src/fechas/hora_local';
import { describeOnEachDatabase, freshPostgres, freshSqlite } from '../support/databases';
import { json } from '../support/requests';
import { ownDirs } from '../support/service_process';
import { startApp, type TestApp } from '../support/test_app';

const ownDir = ownDirs();

interface Reserva {
  id_res: number;
  fecha: string;
  /**
   * The calendar day of fecha on the local clock, which can differ from the UTC day.
   */
  dia: string;
  /**
   * Null for a booking made without a client, and also once the client has been deleted.
   */
  id_cli: number | null;
  /**
   * Outlives the client: after a deletion id_cli is null but the name is still answered.
   */
  cliente_nombre: string | null;
  lugar_nombre: string;
  distancia_km: number;
  precio_cotizado: number;
  tarifa: string;
  nota: string;
  estado: string;
  /**
   * The trip that completion created, matching id_via in the trips list.
   */
  id_via: number | null;
  /**
   * Another booking close in time, named in the answer to a creation. It is a warning and does not
   * stop the new booking from being stored.
   */
  cercana?: { id_res: number; fecha: string; cliente_nombre: string | null } | null;
}

// Guayaquil keeps UTC−5 all year; New York moves to UTC−4 at 02:00 on 14 March 2027.
const NOCHE = {
  TARIFA_NOCHE_DESDE: '22:00',
  TARIFA_NOCHE_HASTA: '06:00',
  TARIFA_NOCHE_FACTOR: '2',
};

/** What the routes answer, as far as these tests read it. */
type Cuerpo = Reserva & {
  /**
   * Intersected with the nullable field of Reserva this narrows to number, so the id of a new
   * client can be used without a null check.
   */
  id_cli: number;
  id_lug: number;
  precio: number;
  reserva: Reserva;
  viaje: Record<string, unknown>;
};

/**
 * Serves for steps that must succeed: a status of 300 or more fails the test at once with the body
 * in the message. A test that expects a refusal has to call inject itself. The cast of method only
 * satisfies the type of inject, and PUT goes through unchanged.
 */
async function crear(t: TestApp, method: string, url: string, body: unknown): Promise<Cuerpo> {
  const res = await t.app.inject({ method: method as 'POST', url, ...json(body) });
  assert.ok(res.statusCode < 300, `${method} ${url}: ${res.statusCode} ${res.body}`);
  return res.json<Cuerpo>();
}

describeOnEachDatabase('bookings', (database) => {
  let t: TestApp;
  let rosa: number;
  let hospital: number;
  let casaRosa: number;
  before(async () => {
    t = await startApp(database(), { LUMO_ZONA_HORARIA: 'America/Guayaquil', ...NOCHE });
    rosa = (
      await crear(t, 'POST', '/api/clientes', {
        nombres: 'Rosa',
        apellidos: 'Mora',
        telefono_cli: '0991234567',
      })
    ).id_cli;
    hospital = (
      await crear(t, 'POST', '/api/lugares', {
        nombre: 'Hospital',
        lugar_referencia: 'Emergencias',
        latitud_lugar: -2.18,
        longitud_lugar: -79.9,
      })
    ).id_lug;
    // The house is inserted straight into the table, after the client, because its propietario is
    // the id just obtained for Rosa.
    casaRosa = (
      await t.app.db
        .insertInto('casas')
        .values({
          lugar_referencia: 'Puerta verde',
          latitud: -2.15,
          longitud: -79.88,
          direccion: 'Av. Quito 12',
          foto_url: null,
          propietario: rosa,
        })
        .returning('id_casa')
        .executeTakeFirstOrThrow()
    ).id_casa;
  });
  after(async () => t.close());

  // Builds a valid booking body. The spread comes last, so extra replaces any default, and an
  // explicit null for id_cli makes a booking without a client. It reads rosa, casaRosa and
  // hospital when called, so it works only after the before hook has filled them.
  const reserva = (extra: Record<string, unknown> = {}) => ({
    fecha: '2027-01-05T07:00:00-05:00',
    id_cli: rosa,
    id_casa: casaRosa,
    origen: 'Rosa Mora, Av. Quito 12',
    latitud_origen: -2.15,
    longitud_origen: -79.88,
    id_lug: hospital,
    nota: 'Con silla de ruedas',
    ...extra,
  });

  // Asks the quotation route for the same place at a given moment. The default point is the origin
  // used by reserva(), so the two prices can be compared without further arguments.
  async function precioEn(fecha_hora: string, latitud = -2.15, longitud = -79.88) {
    return crear(t, 'POST', `/api/lugares/${hospital}/precio`, { latitud, longitud, fecha_hora });
  }

  it('stores a booking with the fare of its moment, and names a booking within the margin', async () => {
    // The strict comparison below expects cercana to be present and null, so leaving the field out
    // of the answer would fail.
    const a = await crear(t, 'POST', '/api/reservas', reserva());
    const cotizado = await precioEn('2027-01-05T07:00:00-05:00');
    assert.deepEqual(
      {
        fecha: a.fecha,
        dia: a.dia,
        cliente: a.cliente_nombre,
        lugar: a.lugar_nombre,
        precio: a.precio_cotizado,
        km: a.distancia_km,
        estado: a.estado,
        cercana: a.cercana,
      },
      {
        fecha: '2027-01-05T07:00:00-05:00',
        dia: '2027-01-05',
        cliente: 'Rosa Mora',
        lugar: 'Hospital',
        precio: cotizado.precio,
        km: cotizado.distancia_km,
        estado: 'pendiente',
        cercana: null,
      },
    );
    // The night rate at 05:00 local: the moment's own fare, not now's.
    const noche = await crear(
      t,
      'POST',
      '/api/reservas',
      reserva({
        fecha: '2027-01-06T10:00:00Z',
        id_cli: null,
      }),
    );
    // 10:00Z is 05:00 in Guayaquil, before the night rate ends at 06:00. Read as UTC, the same
    // moment would be priced as day.
    assert.equal(noche.tarifa, 'nocturna');
    // The same instant is written with another offset here, so the price has to depend on the
    // instant and not on its spelling.
    assert.equal(noche.precio_cotizado, (await precioEn('2027-01-06T05:00:00-05:00')).precio);
    assert.equal(noche.dia, '2027-01-06');

    // The margin is under 45 minutes on either side of 07:00: 07:44 and 06:16 are 44 minutes away
    // and name the first booking, while 07:45 and 06:15 are exactly 45 away and name none.
    for (const [fecha, cercana] of [
      ['2027-01-05T07:44:00-05:00', a.id_res],
      ['2027-01-05T06:16:00-05:00', a.id_res],
      ['2027-01-05T07:45:00-05:00', null],
      ['2027-01-05T06:15:00-05:00', null],
    ] as const) {
      // Each booking of this loop is cancelled before the next is made. Otherwise 07:45 would find
      // the 07:44 one a minute away and the expected null would fail.
      const b = await crear(t, 'POST', '/api/reservas', reserva({ fecha }));
      assert.equal(b.cercana?.id_res ?? null, cercana, fecha);
      if (cercana !== null) {
        assert.deepEqual(b.cercana, {
          id_res: a.id_res,
          fecha: '2027-01-05T07:00:00-05:00',
          cliente_nombre: 'Rosa Mora',
          lugar_nombre: 'Hospital',
        });
      }
      // Stored all the same; cancelled, it no longer counts as an overlap.
      await crear(t, 'POST', `/api/reservas/${b.id_res}/cancelar`, {});
    }
  });

  it('lists a range soonest first, by client and state', async () => {
    const ids: number[] = [];
    // Created out of order on purpose: ids[0] is the 3rd, ids[1] the 1st and ids[2] the 2nd at
    // night. A list sorted by id would therefore not match the expected order.
    for (const fecha of [
      '2027-02-03T09:00:00-05:00',
      '2027-02-01T09:00:00-05:00',
      '2027-02-02T23:30:00-05:00',
    ]) {
      ids.push((await crear(t, 'POST', '/api/reservas', reserva({ fecha }))).id_res);
    }
    const otra = (
      await crear(
        t,
        'POST',
        '/api/reservas',
        reserva({ fecha: '2027-02-02T08:00:00-05:00', id_cli: null }),
      )
    ).id_res;
    // A cancelled booking stays in the list unless a state is asked for, so otra is still expected
    // in the unfiltered ranges below.
    await crear(t, 'POST', `/api/reservas/${otra}/cancelar`, {});
    const lista = async (q: string) =>
      (await t.app.inject({ url: `/api/reservas?${q}` }))
        .json<{ reservas: Reserva[] }>()
        .reservas.map((r) => r.id_res);
    assert.deepEqual(await lista('desde=2027-02-01&hasta=2027-02-03'), [
      ids[1],
      otra,
      ids[2],
      ids[0],
    ]);
    // 23:30 local on the 2nd is the 3rd in UTC: the range is of local days.
    assert.deepEqual(await lista('desde=2027-02-02&hasta=2027-02-02'), [otra, ids[2]]);
    // The booking otra has no client, so the filter drops it although its day lies within the
    // range.
    assert.deepEqual(await lista(`desde=2027-02-01&hasta=2027-02-03&cliente=${rosa}`), [
      ids[1],
      ids[2],
      ids[0],
    ]);
    // With the state given, the three pending bookings drop out and the cancelled one is left.
    assert.deepEqual(await lista('desde=2027-02-01&hasta=2027-02-28&estado=cancelada'), [otra]);
  });

  it('a change of moment, origin or place prices the booking again', async () => {
    const a = await crear(
      t,
      'POST',
      '/api/reservas',
      reserva({ fecha: '2027-03-01T12:00:00-05:00' }),
    );
    // A change may carry just some fields: origin and place are left out here and must stay as
    // they were. At 23:00 the booking moves from the day rate into the night rate.
    const b = await crear(t, 'PUT', `/api/reservas/${a.id_res}`, {
      fecha: '2027-03-01T23:00:00-05:00',
      nota: 'Mejor de noche',
    });
    assert.equal(b.tarifa, 'nocturna');
    assert.equal(b.precio_cotizado, (await precioEn('2027-03-01T23:00:00-05:00')).precio);
    assert.equal(b.nota, 'Mejor de noche');
    const c = await crear(t, 'PUT', `/api/reservas/${a.id_res}`, {
      origen: 'Mi ubicación',
      latitud_origen: -2.1,
      longitud_origen: -79.95,
    });
    // The second change does not mention the moment, so the one set by the first change must still
    // hold, and the new price must be that of 23:00 from the new origin.
    assert.equal(c.fecha, '2027-03-01T23:00:00-05:00');
    assert.equal(
      c.precio_cotizado,
      (await precioEn('2027-03-01T23:00:00-05:00', -2.1, -79.95)).precio,
    );
    // Guards the comparison above: if both origins cost the same, it would pass even without a new
    // pricing.
    assert.notEqual(c.precio_cotizado, b.precio_cotizado);
  });

  it('completes a booking into a trip once; a cancelled one cannot be completed or changed', async () => {
    const a = await crear(
      t,
      'POST',
      '/api/reservas',
      reserva({ fecha: '2027-04-01T07:00:00-05:00' }),
    );
    // The completion gives its own moment, 40 minutes after the booked one, and the amount
    // charged. Client, place, quoted price and note are not sent, so the trip has to take them
    // from the booking.
    const hecho = await crear(t, 'POST', `/api/reservas/${a.id_res}/completar`, {
      fecha: '2027-04-01T07:40:00-05:00',
      precio_cobrado: 5.0,
      pago: 'pendiente',
    });
    const viaje = hecho.viaje;
    assert.deepEqual(hecho.reserva.estado, 'hecha');
    // The link must hold from both sides: the booking carries the id of the trip, and the trips
    // list of that day shows the same id.
    assert.equal(hecho.reserva.id_via, viaje.id_via);
    assert.deepEqual(
      {
        fecha: viaje.fecha,
        cliente: viaje.cliente_nombre,
        lugar: viaje.lugar_nombre,
        cotizado: viaje.precio_cotizado,
        cobrado: viaje.precio_cobrado,
        pago: viaje.pago,
        nota: viaje.nota,
      },
      {
        fecha: '2027-04-01T07:40:00-05:00',
        cliente: 'Rosa Mora',
        lugar: 'Hospital',
        cotizado: a.precio_cotizado,
        cobrado: 5,
        pago: 'pendiente',
        nota: 'Con silla de ruedas',
      },
    );
    const viajes = await t.app.inject({ url: '/api/viajes?desde=2027-04-01&hasta=2027-04-01' });
    assert.deepEqual(
      viajes.json<{ viajes: Array<{ id_via: number }> }>().viajes.map((v) => v.id_via),
      [viaje.id_via],
    );

    const cancelada = (
      await crear(t, 'POST', '/api/reservas', reserva({ fecha: '2027-04-02T07:00:00-05:00' }))
    ).id_res;
    await crear(t, 'POST', `/api/reservas/${cancelada}/cancelar`, {});
    // A booking leaves the pending state once. After that, completing, cancelling or changing it
    // answers 409 with a message that tells done from cancelled.
    for (const [method, url, body, message] of [
      [
        'POST',
        `/api/reservas/${a.id_res}/completar`,
        { pago: 'efectivo' },
        'the booking is already done',
      ],
      [
        'POST',
        `/api/reservas/${cancelada}/completar`,
        { pago: 'efectivo' },
        'the booking is cancelled',
      ],
      ['POST', `/api/reservas/${cancelada}/cancelar`, {}, 'the booking is cancelled'],
      ['PUT', `/api/reservas/${a.id_res}`, { nota: 'x' }, 'the booking is already done'],
    ] as const) {
      const res = await t.app.inject({ method, url, ...json(body) });
      assert.equal(res.statusCode, 409, `${method} ${url}`);
      assert.equal(res.json<{ message: string }>().message, message);
    }
    // Covers the whole month, so a trip wrongly logged by a refused completion on either booking's
    // date would be counted as well.
    const todos = await t.app.inject({ url: '/api/viajes?desde=2027-04-01&hasta=2027-04-30' });
    assert.equal(todos.json<{ viajes: unknown[] }>().viajes.length, 1);
  });

  // Repeated five times because one round could pass by lucky timing. Each round books a day of
  // its own, 1 to 5 May, so the count of trips on that day belongs to that round alone.
  it('of two completions at once exactly one logs the trip', async () => {
    for (let vuelta = 0; vuelta < 5; vuelta++) {
      const fecha = `2027-05-0${vuelta + 1}T07:00:00-05:00`;
      const id = (await crear(t, 'POST', '/api/reservas', reserva({ fecha }))).id_res;
      const completar = () =>
        t.app.inject({
          method: 'POST',
          url: `/api/reservas/${id}/completar`,
          ...json({ pago: 'efectivo', fecha }),
        });
      // Both requests are started before either is awaited, so they can overlap in the service.
      // Which one wins is not fixed, hence the codes are sorted before comparison.
      const codigos = (await Promise.all([completar(), completar()])).map((r) => r.statusCode);
      assert.deepEqual(codigos.sort(), [201, 409]);
      const dia = fecha.slice(0, 10);
      const viajes = await t.app.inject({ url: `/api/viajes?desde=${dia}&hasta=${dia}` });
      assert.equal(viajes.json<{ viajes: unknown[] }>().viajes.length, 1);
    }
  });

  it('a completion without a moment logs the trip now, as a trip logged without one', async () => {
    const id = (
      await crear(t, 'POST', '/api/reservas', reserva({ fecha: '2027-08-01T07:00:00-05:00' }))
    ).id_res;
    // The local day is read before and after the request, because midnight in Guayaquil may pass
    // in between; the trip may then carry either day. The booked day in 2027 is not what the trip
    // should take.
    const antes = horaLocal(new Date(), 'America/Guayaquil').fecha;
    const { viaje } = await crear(t, 'POST', `/api/reservas/${id}/completar`, { pago: 'efectivo' });
    const despues = horaLocal(new Date(), 'America/Guayaquil').fecha;
    assert.ok([antes, despues].includes(viaje.dia as string), String(viaje.dia));
  });

  it('refuses bad requests as the trips routes do', async () => {
    const id = (
      await crear(t, 'POST', '/api/reservas', reserva({ fecha: '2027-06-01T07:00:00-05:00' }))
    ).id_res;
    // A fresh object from reserva(), typed loosely so that the required field can be deleted
    // without touching other tests.
    const sinFecha: Record<string, unknown> = reserva();
    delete sinFecha.fecha;
    // The last element decides what is checked: a string is the field that must appear among the
    // errors of a 422, a pattern is matched against the message of a 400 or 404. Several cases act
    // on the one booking made above, which must stay pending throughout, since a completed booking
    // would answer 409 instead.
    const cases: Array<[string, string, string, unknown, number, string | RegExp]> = [
      ['no moment', 'POST', '/api/reservas', sinFecha, 422, 'fecha'],
      [
        'a moment without offset',
        'POST',
        '/api/reservas',
        reserva({ fecha: '2027-06-01T07:00:00' }),
        400,
        /fecha must be an ISO 8601/,
      ],
      [
        'a day that does not exist',
        'POST',
        '/api/reservas',
        reserva({ fecha: '2027-02-30T07:00:00-05:00' }),
        400,
        /fecha/,
      ],
      ['an unknown place', 'POST', '/api/reservas', reserva({ id_lug: 999999 }), 422, 'id_lug'],
      ['an unknown client', 'POST', '/api/reservas', reserva({ id_cli: 999999 }), 422, 'id_cli'],
      ['an unknown house', 'POST', '/api/reservas', reserva({ id_casa: 999999 }), 422, 'id_casa'],
      [
        'a latitude out of range',
        'POST',
        '/api/reservas',
        reserva({ latitud_origen: 91 }),
        422,
        'latitud_origen',
      ],
      ['U+0000 in the note', 'POST', '/api/reservas', reserva({ nota: 'a\u0000b' }), 422, 'nota'],
      ['a change of nothing known', 'PUT', `/api/reservas/${id}`, { otra: 1 }, 422, ''],
      [
        'an origin without its point',
        'PUT',
        `/api/reservas/${id}`,
        { origen: 'Casa' },
        422,
        'latitud_origen',
      ],
      ['a bad moment in a change', 'PUT', `/api/reservas/${id}`, { fecha: 'mañana' }, 400, /fecha/],
      ['completion without payment', 'POST', `/api/reservas/${id}/completar`, {}, 422, 'pago'],
      [
        'completion for an unknown client',
        'POST',
        `/api/reservas/${id}/completar`,
        { pago: 'efectivo', id_cli: 999999 },
        422,
        'id_cli',
      ],
      [
        'a range the wrong way round',
        'GET',
        '/api/reservas?desde=2027-02-02&hasta=2027-02-01',
        undefined,
        400,
        /desde must not be after hasta/,
      ],
      [
        'a range day that does not exist',
        'GET',
        '/api/reservas?desde=2027-13-01',
        undefined,
        400,
        /desde must be a date/,
      ],
      ['an unknown state', 'GET', '/api/reservas?estado=rara', undefined, 422, 'estado'],
      [
        'an unknown booking',
        'PUT',
        '/api/reservas/999999',
        { nota: 'x' },
        404,
        /Booking not found/,
      ],
      ['a path that is no id', 'POST', '/api/reservas/01/cancelar', {}, 404, /Booking not found/],
    ];
    // GET cases have an undefined body and are sent without a payload.
    for (const [name, method, url, body, status, what] of cases) {
      const res = await t.app.inject({
        method: method as 'POST',
        url,
        ...(body === undefined ? {} : json(body)),
      });
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      const answer = res.json<{ message: string; errors?: Array<{ field: string }> }>();
      if (typeof what === 'string') {
        // It is enough that the field is among the errors; others may be reported beside it.
        assert.ok(
          answer.errors?.some((e) => e.field === what),
          `${name}: ${res.body}`,
        );
      } else {
        assert.match(answer.message, what, name);
      }
    }
    // Nothing refused was stored.
    const lista = await t.app.inject({ url: '/api/reservas?desde=2027-06-01&hasta=2027-06-01' });
    // The one booking left on that day is the one created at the start of the test.
    assert.equal(lista.json<{ reservas: unknown[] }>().reservas.length, 1);
  });

  it('a deleted client leaves the booking with the name', async () => {
    // A client of this test's own, since deleting Rosa would break the other tests that book for
    // her.
    const luis = (
      await crear(t, 'POST', '/api/clientes', {
        nombres: 'Luis',
        apellidos: 'Paz',
        telefono_cli: null,
      })
    ).id_cli;
    const a = (
      await crear(
        t,
        'POST',
        '/api/reservas',
        reserva({ fecha: '2027-07-01T07:00:00-05:00', id_cli: luis, id_casa: null }),
      )
    ).id_res;
    await t.app.inject({ method: 'DELETE', url: `/api/clientes/${luis}` });
    const r = (await t.app.inject({ url: `/api/reservas/${a}` })).json<Reserva>();
    // The id is cleared while the name remains, so the booking can still tell whom it was for.
    assert.deepEqual([r.id_cli, r.cliente_nombre], [null, 'Luis Paz']);
  });
});

describeOnEachDatabase('bookings behind credentials', (database) => {
  it('answers only requests that carry them, as every other route', async () => {
    const t = await startApp(database(), { LUMO_USUARIO: 'conductor', LUMO_CLAVE: 'clave segura' });
    try {
      // HTTP Basic sends user and password joined by a colon in Base64. The space in the password
      // is encoded with the rest and needs no escaping.
      const auth = `Basic ${Buffer.from('conductor:clave segura').toString('base64')}`;
      // The body holds just a payment, which is not a valid new booking. A 401 in place of a 422
      // shows that credentials are checked before the content.
      for (const [method, url] of [
        ['GET', '/api/reservas'],
        ['POST', '/api/reservas'],
        ['PUT', '/api/reservas/1'],
        ['POST', '/api/reservas/1/cancelar'],
        ['POST', '/api/reservas/1/completar'],
      ] as const) {
        const res = await t.app.inject({ method, url, ...json({ pago: 'efectivo' }) });
        assert.equal(res.statusCode, 401, `${method} ${url}`);
      }
      const lista = await t.app.inject({ url: '/api/reservas', headers: { authorization: auth } });
      assert.equal(lista.statusCode, 200);
      // Right credentials are not enough when the Origin header names another site: the answer is
      // 403, and not the 404 or 409 that the booking itself could give.
      const ajena = await t.app.inject({
        method: 'POST',
        url: '/api/reservas/1/completar',
        headers: {
          'content-type': 'application/json',
          authorization: auth,
          origin: 'https://otro.example',
        },
        payload: '{"pago":"efectivo"}',
      });
      assert.equal(ajena.statusCode, 403);
    } finally {
      await t.close();
    }
  });
});

describeOnEachDatabase('bookings in the zone the app gives', (database) => {
  let t: TestApp;
  let lugar: number;
  before(async () => {
    t = await startApp(database(), { ...NOCHE, LUMO_ZONA_HORARIA: '' });
    // The place lies in New York, so that place, origin and zone of the bookings below agree.
    lugar = (
      await crear(t, 'POST', '/api/lugares', {
        nombre: 'Terminal',
        lugar_referencia: '',
        latitud_lugar: 40.75,
        longitud_lugar: -73.99,
      })
    ).id_lug;
  });
  after(async () => t.close());

  it('reads the day, the offset and the night rate across a clock change in the app zone', async () => {
    const cases = [
      // 01:30 EST, before the clocks move on: night.
      ['2027-03-14T06:30:00Z', '2027-03-14T01:30:00-05:00', 'nocturna'],
      // 05:30 EDT: still night once the clocks moved.
      ['2027-03-14T09:30:00Z', '2027-03-14T05:30:00-04:00', 'nocturna'],
      // 06:30 EDT is day, though it would be 05:30 without the change.
      ['2027-03-14T10:30:00Z', '2027-03-14T06:30:00-04:00', 'normal'],
    ] as const;
    // New York's clocks jump at 07:00Z that day, from −05:00 to −04:00. For 10:30Z the later
    // offset gives 06:30, past the end of the night rate, so the offset must be worked out for
    // each moment and not once per day.
    for (const [fecha, local, tarifa] of cases) {
      const r = await crear(t, 'POST', '/api/reservas', {
        fecha,
        origen: 'Mi ubicación',
        latitud_origen: 40.7,
        longitud_origen: -74.0,
        id_lug: lugar,
        zona: 'America/New_York',
      });
      assert.deepEqual([r.fecha, r.dia, r.tarifa], [local, '2027-03-14', tarifa], fecha);
    }
    const bad = await t.app.inject({
      method: 'POST',
      url: '/api/reservas',
      ...json({
        fecha: '2027-03-14T06:30:00Z',
        origen: '',
        latitud_origen: 0,
        longitud_origen: 0,
        id_lug: lugar,
        zona: 'Marte/Base',
      }),
    });
    // An unknown zone is refused as a field error. Position 0 is read, so zona has to be the first
    // error reported.
    assert.equal(bad.statusCode, 422);
    assert.equal(bad.json<{ errors: Array<{ field: string }> }>().errors[0]?.field, 'zona');
  });

  // The second service runs on the same database, so the place created through t can be booked
  // here. 04:30Z is 23:30 on the 13th in Guayaquil but 13:30 on the 14th in Tokyo, so the day
  // alone shows which zone was used.
  it('a zone set on the service wins over the app', async () => {
    const fija = await startApp(database(), { LUMO_ZONA_HORARIA: 'America/Guayaquil' });
    try {
      const r = await crear(fija, 'POST', '/api/reservas', {
        fecha: '2027-03-14T04:30:00Z',
        origen: 'Mi ubicación',
        latitud_origen: 40.7,
        longitud_origen: -74.0,
        id_lug: lugar,
        zona: 'Asia/Tokyo',
      });
      assert.deepEqual([r.fecha, r.dia], ['2027-03-13T23:30:00-05:00', '2027-03-13']);
    } finally {
      await fija.close();
    }
  });
});

describeOnEachDatabase('bookings in backups', (database) => {
  // Makes a new database of the same kind as the one under test, so a backup is restored into its
  // own engine. For PostgreSQL the environment variable must be set; the exclamation mark only
  // silences the type check.
  async function vacia() {
    return database().kind === 'sqlite'
      ? freshSqlite()
      : freshPostgres(process.env.TEST_DATABASE_URL!);
  }

  it('a backup carries the bookings, and one made before them restores with none', async () => {
    const src = await startApp(database());
    // One target for each archive, since each restore is checked on a database of its own.
    const destinos = [await vacia(), await vacia()];
    // Each service is added as soon as it starts, so the finally block closes those that did start
    // even if a later step throws.
    const apps: TestApp[] = [src];
    try {
      const lugar = (
        await crear(src, 'POST', '/api/lugares', {
          nombre: 'Hospital',
          lugar_referencia: '',
          latitud_lugar: -2.18,
          longitud_lugar: -79.9,
        })
      ).id_lug;
      const nueva = {
        fecha: '2027-01-05T07:00:00-05:00',
        origen: 'Mi ubicación',
        latitud_origen: -2.15,
        longitud_origen: -79.88,
        id_lug: lugar,
        nota: 'Temprano',
      };
      const hecha = (await crear(src, 'POST', '/api/reservas', nueva)).id_res;
      await crear(src, 'POST', `/api/reservas/${hecha}/completar`, { pago: 'efectivo' });
      const ultima = (await crear(src, 'POST', '/api/reservas', nueva)).id_res;
      await crear(src, 'POST', '/api/reservas', nueva);
      // Removes the newest booking directly, leaving its id used but absent from the rows. If
      // ultima is 2, id 3 is gone, and the first booking after the restore must get 4. A counter
      // rebuilt from the highest remaining row would give 3 again.
      await src.app.db.deleteFrom('reservas').where('id_res', '>', ultima).execute();
      const dir = ownDir('lumo-reservas-');
      const archivo = path.join(dir, 'copia.tar.gz');
      await escribirCopia(src.config, archivo);
      // Taken from the source after the backup and compared whole with the restored list, so ids,
      // states and trip links must all survive.
      const antes = (await src.app.inject({ url: '/api/reservas' })).json<{
        reservas: Reserva[];
      }>();
      assert.equal(antes.reservas.length, 2);

      const t = await startApp(destinos[0]);
      apps.push(t);
      await restaurarCopia(t.config, archivo);
      assert.deepEqual((await t.app.inject({ url: '/api/reservas' })).json(), antes);
      // The id deleted before the backup is not handed out again.
      assert.equal((await crear(t, 'POST', '/api/reservas', nueva)).id_res, ultima + 2);

      // The same archive as a service without bookings wrote it.
      const viejo = path.join(dir, 'vieja.tar.gz');
      const pack = tar.pack();
      // The writing side is connected before any entry is added, so packed data has somewhere to
      // flow. Its promise is awaited only after finalize, because the stream cannot end earlier.
      const escrito = pipeline(pack, zlib.createGzip(), fs.createWriteStream(viejo));
      const extract = tar.extract();
      const leido = pipeline(fs.createReadStream(archivo), zlib.createGunzip(), extract);
      // Entries arrive one at a time, and the next comes only when the current one has been read
      // to its end. The chunks are therefore collected before the test for the name, even for the
      // entry that is skipped.
      for await (const entry of extract) {
        const chunks: Buffer[] = [];
        for await (const chunk of entry) chunks.push(chunk as Buffer);
        let datos = Buffer.concat(chunks);
        const name = entry.header.name;
        if (name === 'datos/reservas.jsonl') continue;
        if (name === 'lumo-backup.json') {
          // The manifest has figures by table in filas and ultimos. Both lose their reservas key,
          // so that it agrees with an archive that has no entry for that table.
          const m = JSON.parse(datos.toString('utf8')) as {
            filas: Record<string, number>;
            ultimos: Record<string, number>;
          };
          delete m.filas.reservas;
          delete m.ultimos.reservas;
          datos = Buffer.from(JSON.stringify(m), 'utf8');
        }
        // The trip the booking became goes along; the booking does not.
        pack.entry({ name }, datos);
      }
      // The order matters: reading ends first, finalize then writes the end of the archive, and
      // the last wait lets the compressed file reach the disk. Restoring sooner could read a
      // truncated file.
      await leido;
      pack.finalize();
      await escrito;
      const v = await startApp(destinos[1]);
      apps.push(v);
      await restaurarCopia(v.config, viejo);
      // A missing table must restore as an empty list, not as an error.
      assert.deepEqual((await v.app.inject({ url: '/api/reservas' })).json(), { reservas: [] });
      assert.equal(
        (await v.app.inject({ url: '/api/viajes' })).json<{ viajes: unknown[] }>().viajes.length,
        1,
      );
    } finally {
      // Services are closed before the target databases are dropped, so none still holds a
      // connection to a database being removed.
      for (const a of apps) await a.close();
      for (const d of destinos) await d.drop();
    }
  });
});
