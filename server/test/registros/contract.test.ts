/*
 * Runs the app's own ApiService, models and error texts in Node against a service started as a
 * separate process, so both sides of the HTTP interface are tested together. The support import
 * comes first because modules are evaluated in import order, and it has to run before the app's
 * modules load. The suite works in one temporary folder that holds the SQLite file and the photos,
 * and its tests share that database. Calls go through the ApiService, while photos are fetched
 * directly from the storage URL to compare their bytes.
 */
import '../support/app_in_node';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { centavosDe } from 'contrato';

import { Casa } from '../../../app/src/models/casa';
import { Cliente } from '../../../app/src/models/cliente';
import { Lugar } from '../../../app/src/models/lugar';
import type { ChosenPhoto } from '../../../app/src/platform/photo/photo';
import { ApiService } from '../../../app/src/services/api_service';
import { errorText } from '../../../app/src/ui/text/texto_error';
import { FIXTURES, JPEG, PNG, tempDir } from '../support/files';
import { spawnServer, type ServerProcess } from '../support/service_process';

/** A photo as the device would hand it over, read from a file. */
function fotoDe(file: string): ChosenPhoto {
  // The size and the content are functions, so the file is not touched until the app asks for
  // them. Here longitud is the size in bytes, not a coordinate.
  return {
    ruta: file,
    nombre: path.basename(file),
    longitud: async () => (await fs.promises.stat(file)).size,
    contenido: () => fs.openAsBlob(file),
  };
}

describe("the app's ApiService against the service", () => {
  let server: ServerProcess;
  let dir: string;
  let api: ApiService;
  let storageUrl: string;

  before(async () => {
    dir = tempDir('lumo-contract-');
    // Database, photos and web folder all lie inside the temporary folder, so removing it cleans
    // up the whole run.
    server = await spawnServer({
      DATABASE_URL: `sqlite:${path.join(dir, 'lumo.sqlite')}`,
      STORAGE_DIR: path.join(dir, 'storage'),
      WEB_DIR: path.join(dir, 'web'),
    });
    api = new ApiService(`${server.origin}/api`);
    // Photos are served outside /api, and foto_url has no leading slash, hence the slash at the
    // end.
    storageUrl = `${server.origin}/storage/`;
  });
  after(async () => {
    server.child.kill('SIGTERM');
    // The process must have ended before the folder is removed, because it uses the database file
    // inside it.
    await server.exited;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Returns the status instead of asserting it, so the same helper serves for photos that must
  // exist and for those that must be gone. A null path fails at once.
  const foto = async (fotoUrl: string | null) => {
    assert.ok(fotoUrl !== null);
    const res = await fetch(storageUrl + fotoUrl);
    return { status: res.status, bytes: Buffer.from(await res.arrayBuffer()) };
  };

  it('runs every operation of the app: clients, houses with photos, places, prices, delete', async () => {
    const creado = await api.crearCliente(
      new Cliente({ id_cli: 0, nombres: 'Ana María', apellidos: 'Núñez', telefono_cli: null }),
    );
    // The client was sent with id 0, so a positive id shows that the service assigned its own.
    assert.ok(creado.id_cli > 0);
    assert.equal(creado.telefono_cli, null);
    assert.ok(
      (await api.fetchClientes()).some(
        (c) => c.id_cli === creado.id_cli && c.nombres === 'Ana María',
      ),
    );

    const conFoto = await api.crearCasaConFoto(
      new Casa({
        id_casa: 0,
        lugar_referencia: '',
        latitud: -2,
        longitud: -79.9,
        direccion: 'Calle Ñandú 5',
        propietario: creado.id_cli,
      }),
      fotoDe(path.join(FIXTURES, 'casa.jpg')),
    );
    assert.match(conFoto.foto_url ?? '', /^casas\/[0-9a-f]{32}\.jpg$/);
    assert.deepEqual(await foto(conFoto.foto_url), { status: 200, bytes: JPEG });
    const sinFoto = await api.crearCasaConFoto(
      new Casa({
        id_casa: 0,
        lugar_referencia: 'Frente a la escuela',
        latitud: -2.1894,
        longitud: -79.8891,
        direccion: 'Av. Quito',
        propietario: creado.id_cli,
      }),
    );
    assert.equal(sinFoto.foto_url, null);

    const conCasas = await api.fetchClienteConCasa(creado.id_cli);
    // Fields are laid out as plain arrays because a strict deepEqual also compares prototypes, and
    // class instances would not equal object literals. The expected order is that of creation.
    assert.deepEqual(
      conCasas.casa?.map((c) => [
        c.id_casa,
        c.lugar_referencia,
        c.latitud,
        c.longitud,
        c.direccion,
        c.foto_url,
        c.propietario,
      ]),
      [
        [conFoto.id_casa, '', -2, -79.9, 'Calle Ñandú 5', conFoto.foto_url, creado.id_cli],
        [
          sinFoto.id_casa,
          'Frente a la escuela',
          -2.1894,
          -79.8891,
          'Av. Quito',
          null,
          creado.id_cli,
        ],
      ],
    );

    // JavaScript writes a number this small in exponent form, as 1.5e-7, so this shows that such a
    // text survives the trip through the form and back without rounding to zero.
    const cambiada = await api.actualizarCasaConFoto(
      new Casa({ ...conFoto, direccion: 'Calle Ñandú 7', latitud: 1.5e-7 }),
      fotoDe(path.join(FIXTURES, 'casa.png')),
    );
    assert.equal(cambiada.direccion, 'Calle Ñandú 7');
    assert.equal(cambiada.latitud, 1.5e-7);
    assert.match(cambiada.foto_url ?? '', /\.png$/);
    assert.deepEqual(await foto(cambiada.foto_url), { status: 200, bytes: PNG });
    assert.equal((await foto(conFoto.foto_url)).status, 404, 'the replaced photo is gone');
    const igual = await api.actualizarCasaConFoto(
      new Casa({ ...cambiada, lugar_referencia: 'Portón verde' }),
    );
    assert.equal(igual.foto_url, cambiada.foto_url, 'an update without a photo keeps it');

    const todas = await api.fetchCasas();
    // The whole list is compared, so no other house may exist in the suite's database at this
    // point.
    assert.deepEqual(
      todas.map(({ casa, cliente }) => [casa.id_casa, casa.direccion, cliente.nombres]),
      [
        [conFoto.id_casa, 'Calle Ñandú 7', 'Ana María'],
        [sinFoto.id_casa, 'Av. Quito', 'Ana María'],
      ],
    );

    const renombrado = await api.actualizarCliente(
      new Cliente({ ...creado, telefono_cli: '0991234567' }),
    );
    assert.equal(renombrado.telefono_cli, '0991234567');

    // Empty texts and zero coordinates are legitimate values for a place and must not be taken for
    // missing ones.
    const lugar = await api.crearLugar(
      new Lugar({
        id_lug: 0,
        nombre: '',
        lugar_referencia: '',
        latitud_lugar: 0,
        longitud_lugar: 0,
      }),
    );
    assert.ok(lugar.id_lug > 0);
    const malecon = await api.actualizarLugar(
      new Lugar({
        id_lug: lugar.id_lug,
        nombre: 'Malecón',
        lugar_referencia: 'Torre Morisca',
        latitud_lugar: -2.1962,
        longitud_lugar: -79.8862,
      }),
    );
    assert.equal(malecon.nombre, 'Malecón');
    assert.ok(
      (await api.fetchLugares()).some(
        (l) => l.id_lug === lugar.id_lug && l.lugar_referencia === 'Torre Morisca',
      ),
    );

    const precio = await api.calcularPrecio(lugar.id_lug, -2.17, -79.9);
    // The points lie about 2.91 km apart north to south and 1.53 km east to west, which makes 3.29
    // km in a straight line.
    assert.equal(precio.distancia_km, 3.29);
    assert.equal(precio.precio, 3.15);
    assert.equal(precio.lugar_referencia, 'Torre Morisca');

    await api.eliminarCliente(creado.id_cli);
    await assert.rejects(
      api.fetchClienteConCasa(creado.id_cli),
      (e) => errorText(e) === 'Exception: Error al obtener la casa del cliente',
    );
    assert.equal((await foto(cambiada.foto_url)).status, 404, "the client's photos went with it");
  });

  it('books a quote, finds it ahead, completes it into a trip once', async () => {
    const rosa = await api.crearCliente(
      new Cliente({ id_cli: 0, nombres: 'Rosa', apellidos: 'Mora', telefono_cli: null }),
    );
    const hospital = await api.crearLugar(
      new Lugar({
        id_lug: 0,
        nombre: 'Hospital',
        lugar_referencia: '',
        latitud_lugar: -2.18,
        longitud_lugar: -79.9,
      }),
    );
    // The time carries its own offset: 07:00 at -05:00 is 12:00 UTC. The fecha_hora that comes
    // back with the quote is then used as the date of the booking.
    const precio = await api.calcularPrecio(
      hospital.id_lug,
      -2.15,
      -79.88,
      '2030-01-06T07:00:00-05:00',
    );
    assert.equal(typeof precio.fecha_hora, 'string');
    const nueva = {
      fecha: precio.fecha_hora as string,
      id_cli: rosa.id_cli,
      id_casa: null,
      origen: 'Rosa Mora, Av. Quito 12',
      latitud_origen: -2.15,
      longitud_origen: -79.88,
      id_lug: hospital.id_lug,
      nota: '',
    };
    const { reserva, cercana } = await api.reservar(nueva);
    // Nothing else is booked around that time yet, so there is no nearby booking to report.
    assert.equal(cercana, null);
    // The app holds amounts in whole cents.
    assert.equal(reserva.precio_cotizado, centavosDe(Number(precio.precio)));
    // 12:20 UTC is twenty minutes after the first booking, close enough for that one to come back
    // as cercana. This booking has no client, which is allowed.
    const otra = await api.reservar({ ...nueva, fecha: '2030-01-06T12:20:00Z', id_cli: null });
    assert.deepEqual(otra.cercana?.id_res, reserva.id_res);
    assert.equal(otra.cercana?.cliente_nombre, 'Rosa Mora');

    const ahead = await api.fetchReservas({ desde: '2030-01-06', estado: 'pendiente' });
    assert.deepEqual(
      ahead.map((r) => r.id_res),
      [reserva.id_res, otra.reserva.id_res],
    );
    assert.equal((await api.cancelarReserva(otra.reserva.id_res)).estado, 'cancelada');
    // The amount is in whole cents, so 450 stands for 4.50, and it need not match the quoted
    // price.
    const hecho = await api.completarReserva(reserva.id_res, {
      precio_cobrado: 450,
      pago: 'pendiente',
      nota: 'ida',
      id_cli: rosa.id_cli,
    });
    assert.equal(hecho.reserva.id_via, hecho.viaje.id_via);
    assert.equal(hecho.viaje.precio_cobrado, 450);
    // The booking already has its trip, so completing it again must fail rather than record a
    // second one.
    await assert.rejects(
      api.completarReserva(reserva.id_res, {
        precio_cobrado: 450,
        pago: 'pendiente',
        nota: '',
        id_cli: null,
      }),
      (e) => errorText(e) === 'Exception: Error al registrar el viaje de la reserva',
    );
  });

  it('turns refusals of the service into the errors the screens show', async () => {
    // Apart from the owner, who does not exist, the house is valid, so the owner is what gets it
    // refused.
    const nadie = new Casa({
      id_casa: 0,
      lugar_referencia: 'x',
      latitud: 0,
      longitud: 0,
      direccion: 'x',
      propietario: 987654,
    });
    await assert.rejects(
      api.crearCasaConFoto(nadie),
      (e) => errorText(e) === 'Exception: Error al crear casa con foto',
    );
    // The name promises a JPEG but the content is plain text, and the content is what counts.
    const texto = path.join(dir, 'nota.jpg');
    fs.writeFileSync(texto, 'no soy una foto');
    // A bad owner and a bad photo give the same error text, so this house needs a real owner to
    // make the photo the one possible cause.
    const { id_cli } = await api.crearCliente(
      new Cliente({ id_cli: 0, nombres: 'B', apellidos: 'C', telefono_cli: null }),
    );
    await assert.rejects(
      api.crearCasaConFoto(new Casa({ ...nadie, propietario: id_cli }), fotoDe(texto)),
      (e) => errorText(e) === 'Exception: Error al crear casa con foto',
    );
    // The place is well formed and its id names nothing, so the refusal comes from the missing
    // row.
    await assert.rejects(
      api.actualizarLugar(
        new Lugar({
          id_lug: 424242,
          nombre: 'n',
          lugar_referencia: 'r',
          latitud_lugar: 1,
          longitud_lugar: 1,
        }),
      ),
      (e) => errorText(e) === 'Exception: Error al actualizar lugar',
    );
    await assert.rejects(
      api.calcularPrecio(424242, 0, 0),
      (e) => errorText(e) === 'Exception: Error al calcular precio',
    );
  });
});
