/*
 * Registers two groups of tests under the caller's time zone. The first feeds date and hour texts
 * to the parser and checks either its error or the local moment and its text with offset. The
 * second drives the price tab against a scripted server: it picks a place and a later moment, asks
 * for a price, logs the trip, then reads both requests back from the server. The expected texts
 * are built from the offset passed in, so that offset must match the zone of the running process.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { UbicacionFalsa } from './falsos';
import {
  conPrecio,
  abrirPestanaPrecio,
  calcular,
  destinoListo,
  elegir,
  JSON_UTF8,
  resultadoListo,
} from './pestana_precio';
import { elegirEnSelector, valorDelSelector } from './selector_fecha_hora';
import { type ServidorGuion } from './servidor';
import { isoConDesfase, leerMomento, textoDia } from '../ui/text/fecha_hora';

// A trip's moment as the driver picks it and as it goes to the service, run by the test files of
// zones far from UTC on both sides: `desfase` is the zone's offset in January ("-05:00").

const VIAJE = {
  id_via: 9,
  fecha: '2027-01-05T21:30:00-05:00',
  id_cli: null,
  cliente_nombre: null,
  origen: 'Mi ubicación',
  id_lug: 3,
  lugar_nombre: 'Terminal',
  distancia_km: 12.5,
  precio_cotizado: 8,
  precio_cobrado: 8,
  pago: 'efectivo',
  nota: '',
};

/**
 * Call it while the test file is loading, since it registers tests. `desfase` must also hold on 29
 * February, because the first row below checks that day.
 */
export function probarMomentoDelViaje(desfase: string) {
  // The third column decides the case: a string is the expected error, an array is year,
  // zero-based month, day, hour and minute.
  test.each<[string, string, string | [number, number, number, number, number]]>([
    ['2028-02-29', '00:00', [2028, 1, 29, 0, 0]],
    ['2027-01-05', '21:30', [2027, 0, 5, 21, 30]],
    ['2027-02-30', '10:00', 'El día 2027-02-30 no existe'],
    ['2027-02-29', '10:00', 'El día 2027-02-29 no existe'],
    ['2027-04-31', '23:59', 'El día 2027-04-31 no existe'],
    ['2027-01-05', '24:00', 'La hora 24:00 no existe'],
    ['05/01/2027', '10:00', 'Escribe la fecha como AAAA-MM-DD y la hora como HH:MM'],
    ['', '10:00', 'Elige la fecha y la hora del viaje'],
  ])(`the fields %p and %p read as %p (UTC${desfase})`, (fecha, hora, esperado) => {
    const leido = leerMomento(fecha, hora);
    if (typeof esperado === 'string') {
      expect(leido).toEqual({ error: esperado });
      return;
    }
    expect('momento' in leido).toBe(true);
    const d = (leido as { momento: Date }).momento;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual(
      esperado,
    );
    // Writing the moment back must restore the typed fields: with "-05:00", 2027-01-05 and 21:30
    // give "2027-01-05T21:30:00-05:00".
    expect(isoConDesfase(d)).toBe(`${fecha}T${hora}:00${desfase}`);
  });

  test(`a trip for later is priced and logged at its local hour with the zone's offset (UTC${desfase})`, async () => {
    // January of next year is still ahead on whatever day the test runs, and keeps the date where
    // `desfase` applies.
    const ano = new Date().getFullYear() + 1;
    let servidor: ServidorGuion | undefined;
    try {
      servidor = await abrirPestanaPrecio(
        (s) =>
          conPrecio({
            body: '{"distancia_km":12.5,"precio":8,"lugar_referencia":null}',
            headers: JSON_UTF8,
          })(s).en('POST /viajes', { status: 201, body: VIAJE }),
        { ubicacion: new UbicacionFalsa() },
      );
      await destinoListo();
      elegir('Terminal');
      fireEvent.press(screen.getByRole('button', { name: 'Más tarde' }));
      await elegirEnSelector('Fecha del viaje', new Date(ano, 0, 5, 12, 0));
      await elegirEnSelector('Hora del viaje', new Date(ano, 0, 5, 10, 0));
      calcular();
      await resultadoListo();
      const precio = servidor.recibidas.find((p) => p.path === '/lugares/3/precio');
      expect(JSON.parse(precio!.texto).fecha_hora).toBe(`${ano}-01-05T10:00:00${desfase}`);

      // The log opens on the quote's moment; the driver moves it to the evening, which is the
      // next day in UTC on one side and still the same on the other.
      fireEvent.press(
        within(screen.getByTestId('resultado')).getByRole('button', { name: 'Registrar viaje' }),
      );
      expect(await screen.findByTestId('dialogo-registrar-viaje')).toBeOnTheScreen();
      expect(valorDelSelector('Fecha del viaje registrado')).toBe(textoDia(`${ano}-01-05`));
      expect(valorDelSelector('Hora del viaje registrado')).toBe('10:00');
      // At -05:00, 21:30 is 02:30 UTC on the 6th; at +05:30 it is 16:00 UTC on the 5th.
      await elegirEnSelector('Hora del viaje registrado', new Date(ano, 0, 5, 21, 30));
      fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
      expect(
        await within(screen.getByTestId('resultado')).findByText('Viaje registrado'),
      ).toBeOnTheScreen();
      const registro = servidor.recibidas.find((p) => p.method === 'POST' && p.path === '/viajes');
      // The raw body is searched, so the offset must be sent as written and the null client must
      // be present as a field.
      expect(registro!.texto).toContain(`"fecha":"${ano}-01-05T21:30:00${desfase}",`);
      expect(registro!.texto).toContain('"id_cli":null,');
      expect(registro!.texto).toContain('"id_lug":3,');
    } finally {
      // Runs after a failed expectation too; `servidor` is still undefined if opening the tab
      // failed.
      await servidor?.cerrar();
    }
  });
}
