// Moments and dates at the edges of the calendar, of a month and of a range, read on the driver's
// wall clock: west of UTC (Ecuador, whose clock in year 1 was local mean time, −05:19) and east
// of it (India, +05:30).
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import { parse } from 'csv-parse/sync';

import { describeOnEachDatabase } from '../support/databases';
import { json } from '../support/requests';
import { startApp, type TestApp } from '../support/test_app';

// A holiday on the last day of January, of a leap February and of April, priced by a factor.
const FERIADOS = {
  LUMO_FERIADOS: '2026-01-31,2028-02-29,2026-04-30',
  TARIFA_NOCHE_FACTOR: '1.5',
};

describeOnEachDatabase('dates at the edges', (database) => {
  let oeste: TestApp;
  let este: TestApp;
  let lugar: number;
  before(async () => {
    oeste = await startApp(database(), { LUMO_ZONA_HORARIA: 'America/Guayaquil', ...FERIADOS });
    // Both services run on the same database: the place is created through oeste and then priced
    // through este by the same id, so a difference between their answers comes from the configured
    // zone.
    este = await startApp(database(), { LUMO_ZONA_HORARIA: 'Asia/Kolkata', ...FERIADOS });
    const res = await oeste.app.inject({
      method: 'POST',
      url: '/api/lugares',
      ...json({
        nombre: 'Puerto',
        lugar_referencia: '',
        latitud_lugar: -2.2,
        longitud_lugar: -79.9,
      }),
    });
    lugar = res.json<{ id_lug: number }>().id_lug;
  });
  after(async () => {
    await este.app.close();
    await oeste.close();
  });

  // No night hours are set here, so 23:30 on 31 December is expected as normal. The holiday
  // follows the local date and not the UTC one: 04:59Z on 1 February is 23:59 on 31 January at
  // −05:00 and still a holiday, while 05:00Z is midnight of the 1st and is not. In year 1, 12:00Z
  // less 5:19 gives 06:41.
  it('prices a moment on the local day, month ends and both offset signs included', async () => {
    // [service, fecha_hora, status, the moment answered on the local clock, the fare]
    const casos: Array<[TestApp, string, number, string | null, string | null]> = [
      [oeste, '2026-01-31T10:00:00-05:00', 200, '2026-01-31T10:00:00-05:00', 'feriado'],
      [oeste, '2026-02-01T04:59:00Z', 200, '2026-01-31T23:59:00-05:00', 'feriado'],
      [oeste, '2026-02-01T05:00:00Z', 200, '2026-02-01T00:00:00-05:00', 'normal'],
      [oeste, '2028-02-29T12:00:00-05:00', 200, '2028-02-29T12:00:00-05:00', 'feriado'],
      [oeste, '2026-12-31T23:30:00-05:00', 200, '2026-12-31T23:30:00-05:00', 'normal'],
      [oeste, '9999-12-31T23:59:59-05:00', 200, '9999-12-31T23:59:59-05:00', 'normal'],
      [oeste, '0001-01-01T12:00:00Z', 200, '0001-01-01T06:41:00-05:19', 'normal'],
      [este, '2026-04-30T23:59:00+05:30', 200, '2026-04-30T23:59:00+05:30', 'feriado'],
      [este, '2026-04-30T18:29:00Z', 200, '2026-04-30T23:59:00+05:30', 'feriado'],
      [este, '2026-04-30T18:30:00Z', 200, '2026-05-01T00:00:00+05:30', 'normal'],
      [este, '2026-04-30T05:00:00-05:00', 200, '2026-04-30T15:30:00+05:30', 'feriado'],
      [oeste, '2027-02-29T12:00:00-05:00', 400, null, null],
      [oeste, '2026-04-31T12:00:00-05:00', 400, null, null],
      // Year 0, and year 10000 reached by the offset, on the driver's clock.
      [oeste, '0000-01-01T00:00:00Z', 400, null, null],
      [oeste, '0000-12-31T23:30:00-05:00', 400, null, null],
      [oeste, '9999-12-31T23:59:59-12:00', 400, null, null],
      [este, '9999-12-31T20:00:00-05:00', 400, null, null],
    ];
    // The year limit is read after conversion to the service's zone. 23:59:59−05:00 on the last
    // day of 9999 is already year 10000 in UTC but passes in oeste, while 20:00−05:00 that day is
    // 06:30 on 1 January 10000 in este and is refused. At the other end, 23:30−05:00 on the last
    // day of year 0 is year 1 in UTC but 23:11 of year 0 locally.
    for (const [t, fecha_hora, status, local, tarifa] of casos) {
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/lugares/${lugar}/precio`,
        ...json({ latitud: -2.17, longitud: -79.92, fecha_hora }),
      });
      const why = `${t.config.zona} ${fecha_hora}: ${res.body}`;
      assert.equal(res.statusCode, status, why);
      if (status === 200) {
        assert.deepEqual([res.json().fecha_hora, res.json().tarifa], [local, tarifa], why);
      } else {
        // A refusal must open with the name of the field at fault, so a 400 raised for another
        // reason does not pass.
        assert.match(res.json().message, /^fecha_hora /, why);
      }
    }
  });

  it("logs trips on the calendar's first and last days and refuses those outside it", async () => {
    // Sends a trip that is valid but for the moment, so the date alone decides between 201 and
    // 400.
    const registrar = (fecha: string) =>
      oeste.app.inject({
        method: 'POST',
        url: '/api/viajes',
        ...json({
          fecha,
          origen: 'Casa',
          latitud_origen: -2.17,
          longitud_origen: -79.92,
          id_lug: lugar,
          distancia_km: 3.5,
          precio_cotizado: 4.25,
          pago: 'efectivo',
        }),
      });
    // Each moment is paired with the local day expected in dia, or with null where the trip must
    // be refused. 21:00−05:00 on 29 February 2028 is already 1 March in UTC, so a day taken from
    // UTC would fail here.
    const dias: Array<[string, string | null]> = [
      ['0001-01-01T12:00:00Z', '0001-01-01'],
      ['2028-02-29T21:00:00-05:00', '2028-02-29'],
      ['9999-12-31T23:59:59-05:00', '9999-12-31'],
      ['0000-01-01T00:00:00Z', null],
      ['9999-12-31T23:59:59-12:00', null],
    ];
    for (const [fecha, dia] of dias) {
      const res = await registrar(fecha);
      if (dia === null) {
        assert.equal(res.statusCode, 400, `${fecha}: ${res.body}`);
        assert.match(res.json().message, /^fecha /);
      } else {
        assert.equal(res.statusCode, 201, `${fecha}: ${res.body}`);
        assert.equal(res.json().dia, dia, fecha);
      }
    }
    const lista = async (q: string) =>
      (await oeste.app.inject({ url: `/api/viajes?${q}` }))
        .json()
        .viajes.map((v: { dia: string }) => v.dia);
    // These ranges rely on the three trips stored above, and the refused ones must not appear. The
    // first spans exactly ten years, the widest range the routes accept.
    assert.deepEqual(await lista('desde=0001-01-01&hasta=0011-01-01'), ['0001-01-01']);
    assert.deepEqual(await lista('desde=2028-02-29&hasta=2028-02-29'), ['2028-02-29']);
    assert.deepEqual(await lista('desde=9990-01-01&hasta=9999-12-31'), ['9999-12-31']);
    const csv = await oeste.app.inject({ url: '/api/viajes.csv?desde=9999-12-31' });
    // The bom option strips the byte order mark, which would otherwise stick to the first column
    // name. The CSV gives local time to the minute, so 23:59:59 is expected as 23:59, without
    // seconds or offset.
    const filas = parse<{ fecha: string }>(csv.rawPayload, { bom: true, columns: true });
    assert.deepEqual(
      filas.map((f) => f.fecha),
      ['9999-12-31 23:59'],
    );
  });

  // The last day allowed is the same calendar day ten years on, itself included. From 29 February
  // 2024 that falls on 28 February 2034, so 1 March is refused. From 28 February 2018 it is 28
  // February 2028, so the 29th is one day too many. A fixed count of days would not do: 2021 to
  // 2031 holds 3652 and 2020 to 2030 holds 3653.
  it('limits ranges to the years 1 to 9999 and to ten calendar years', async () => {
    const rangos: Array<[string, number, RegExp | null]> = [
      ['desde=0000-01-01', 400, /^desde /],
      ['hasta=10000-01-01', 400, /^hasta /],
      ['desde=2027-02-29', 400, /^desde /],
      ['desde=0050-06-15&hasta=0050-06-15', 200, null],
      ['desde=0001-01-01&hasta=0011-01-01', 200, null],
      ['desde=0001-01-01&hasta=0011-01-02', 400, /ten years/],
      ['desde=9990-01-01&hasta=9999-12-31', 200, null],
      // Two leap days in the decade or three: the limit is the same day ten years on.
      ['desde=2021-01-01&hasta=2031-01-01', 200, null],
      ['desde=2021-01-01&hasta=2031-01-02', 400, /ten years/],
      ['desde=2020-01-01&hasta=2030-01-01', 200, null],
      ['desde=2020-01-01&hasta=2030-01-02', 400, /ten years/],
      ['desde=2024-02-29&hasta=2034-02-28', 200, null],
      ['desde=2024-02-29&hasta=2034-03-01', 400, /ten years/],
      ['desde=2028-02-29&hasta=2038-02-28', 200, null],
      // Ten years back from a 29 February, as the app asks for what a client owes.
      ['desde=2018-03-01&hasta=2028-02-29', 200, null],
      ['desde=2018-02-28&hasta=2028-02-29', 400, /ten years/],
      ['desde=2031-01-02&hasta=2031-01-01', 400, /desde must not be after hasta/],
    ];
    for (const [q, status, mensaje] of rangos) {
      // The list and the CSV export must apply the same limits, and the export answers a refusal
      // as JSON with a message too.
      for (const url of [`/api/viajes?${q}`, `/api/viajes.csv?${q}`]) {
        const res = await oeste.app.inject({ url });
        assert.equal(res.statusCode, status, `${url}: ${res.body}`);
        if (mensaje !== null) assert.match(res.json().message, mensaje, url);
      }
    }
  });
});
