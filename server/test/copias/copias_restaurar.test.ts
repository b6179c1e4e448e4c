/*
 * Restores backup archives into empty places and checks both what arrives and what a refused
 * restore leaves behind. The whole suite runs for photos kept as files and as database rows, on
 * each database the helper offers. A before hook fills one source service, backs it up and reads
 * the archive into a list of entries; the refusal cases rebuild altered archives from that list.
 * Each refusal compares the place's contents before and after, so the check is that nothing
 * changed, besides the error's type and message. The id test needs deletions, so it builds a
 * source of its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { after, before, it } from 'node:test';
import zlib from 'node:zlib';

import { sql } from 'kysely';
import tar from 'tar-stream';

import { TABLAS } from '../../src/copias/formato';
import {
  ErrorDeCopia,
  DestinoOcupado,
  restaurarCopia,
  escribirCopia,
} from '../../src/copias/operaciones';
import {
  describeOnEachDatabase,
  freshPostgres,
  freshSqlite,
  type TestDatabase,
} from '../support/databases';
import { filesUnder, JPEG } from '../support/files';
import { appMultipart, casaFields } from '../support/multipart';
import { json } from '../support/requests';
import { ownDirs } from '../support/service_process';
import { startApp, type TestApp } from '../support/test_app';

const ownDir = ownDirs();

interface Entrada {
  name: string;
  datos: Buffer;
}

async function leerArchivo(file: string): Promise<Entrada[]> {
  const extract = tar.extract();
  // Started but not awaited yet: the extractor moves on only as its entries are read, so waiting
  // here first would stall on an archive that does not fit its buffers.
  const leido = pipeline(fs.createReadStream(file), zlib.createGunzip(), extract);
  const out: Entrada[] = [];
  for await (const entry of extract) {
    const chunks: Buffer[] = [];
    // An entry has to be read to its end before tar-stream gives the next one.
    for await (const chunk of entry) chunks.push(chunk as Buffer);
    out.push({ name: entry.header.name, datos: Buffer.concat(chunks) });
  }
  // Ends the read properly and brings up an error from the file or from gunzip.
  await leido;
  return out;
}

async function escribirArchivo(file: string, entradas: Entrada[]): Promise<void> {
  const pack = tar.pack();
  const escrito = pipeline(pack, zlib.createGzip(), fs.createWriteStream(file));
  // The size in each header is taken from the buffer, so a manifest whose length has changed still
  // makes a well-formed archive.
  for (const { name, datos } of entradas) pack.entry({ name }, datos);
  // Writes the end of the archive. Without it the pack stream would stay open and the await below
  // would not return.
  pack.finalize();
  await escrito;
}

const MANIFIESTO = 'lumo-backup.json';

/** The archive's entries with its manifest changed by `cambio`. */
function conManifiesto(entradas: Entrada[], cambio: (m: Record<string, unknown>) => void) {
  // Builds a new list and a new manifest entry and passes the others on as they are, so the
  // entries shared by all cases stay unchanged.
  return entradas.map((e) => {
    if (e.name !== MANIFIESTO) return e;
    const m = JSON.parse(e.datos.toString('utf8')) as Record<string, unknown>;
    cambio(m);
    return { name: e.name, datos: Buffer.from(JSON.stringify(m), 'utf8') };
  });
}

async function post(t: TestApp, url: string, body: unknown): Promise<number> {
  const res = await t.app.inject({ method: 'POST', url, ...json(body) });
  assert.equal(res.statusCode, 201, res.body);
  // Returns the first number in the answer, whatever its field is called, so one helper serves
  // clients, places and trips. It relies on the id coming before other numbers such as a latitude.
  return Object.values(res.json<Record<string, unknown>>()).find(
    (v): v is number => typeof v === 'number',
  )!;
}

const cliente = (nombres: string) => ({ nombres, apellidos: 'Paz', telefono_cli: null });
const lugar = (nombre: string) => ({
  nombre,
  lugar_referencia: '',
  latitud_lugar: -2.16,
  longitud_lugar: -79.88,
});
/**
 * 23:30 at -05:00 is already 04:30 on 2 May in UTC, so the local day and the UTC day of this trip
 * differ.
 */
const viaje = (id_cli: number | null, id_lug: number) => ({
  fecha: '2001-05-01T23:30:00-05:00',
  id_cli,
  origen: 'Mi ubicación',
  latitud_origen: -2.1,
  longitud_origen: -79.9,
  id_lug,
  distancia_km: 3.29,
  precio_cotizado: 3.15,
  pago: 'efectivo',
  nota: '',
});

async function subirCasa(t: TestApp, owner: number, bytes: Buffer) {
  const { payload, headers } = appMultipart(casaFields({ propietario: String(owner) }), {
    filename: 'c.jpg',
    bytes,
  });
  const res = await t.app.inject({ method: 'POST', url: '/api/casas', payload, headers });
  assert.equal(res.statusCode, 201, res.body);
  return res.json<{ id_casa: number; foto_url: string }>();
}

/** The id the next POST of each kind gets. */
async function siguientes(
  t: TestApp,
  owner: number,
  id_lug: number,
): Promise<Record<string, number>> {
  // The awaits run one after the other, and each adds a real row. Rows of two places must
  // therefore be compared before this is called on either.
  return {
    clientes: await post(t, '/api/clientes', cliente('Nuevo')),
    lugares: await post(t, '/api/lugares', lugar('Nuevo')),
    casas: (await subirCasa(t, owner, JPEG)).id_casa,
    viajes: await post(t, '/api/viajes', viaje(null, id_lug)),
  };
}

/** Every row of every table a backup holds, trips included, and the photos stored as rows. */
async function todasLasFilas(t: TestApp): Promise<Record<string, Array<Record<string, unknown>>>> {
  const out: Record<string, Array<Record<string, unknown>>> = {};
  // Each table is ordered by its id column, because without an order a database may return equal
  // rows in a different sequence.
  for (const [tabla, id] of TABLAS) {
    const filas = await sql<
      Record<string, unknown>
    >`select * from ${sql.table(tabla)} order by ${sql.ref(id)}`.execute(t.app.db);
    out[tabla] = filas.rows;
  }
  // Only the name and size of stored photos are read, so their creation time plays no part in the
  // comparison.
  out.fotos = (
    await sql<Record<string, unknown>>`select nombre, tamano from fotos order by nombre`.execute(
      t.app.db,
    )
  ).rows;
  return out;
}

for (const fotos of ['archivos', 'database'] as const) {
  describeOnEachDatabase(`restoring archives, photos in ${fotos}`, (database) => {
    // Databases and apps opened by lugarVacio are noted here for the after hook, which closes the
    // apps before it drops the databases.
    const opened: TestDatabase[] = [];
    const apps: TestApp[] = [];
    let source: TestApp;
    let archivo: string;
    let entradas: Entrada[];
    let fotoUrl: string;
    // The added text sets this photo apart from the plain JPEG other uploads use, while its
    // beginning remains that of a JPEG.
    const fotoBytes = Buffer.concat([JPEG, Buffer.from('la casa de Ana')]);

    /** An empty database of the same kind, its service started, its photos in `storageDir`. */
    async function lugarVacio(storageDir?: string): Promise<TestApp> {
      const db =
        database().kind === 'sqlite'
          ? freshSqlite()
          : await freshPostgres(process.env.TEST_DATABASE_URL!);
      opened.push(db);
      // STORAGE_DIR is passed only when a test needs to know the folders around it; otherwise
      // startApp's own setting stands.
      const t = await startApp(db, {
        FOTOS: fotos,
        ...(storageDir === undefined ? {} : { STORAGE_DIR: storageDir }),
      });
      apps.push(t);
      return t;
    }

    // Runs once for the suite. The tests below read this archive and its entries but do not change
    // them.
    before(async () => {
      source = await startApp(database(), { FOTOS: fotos });
      const ana = await post(source, '/api/clientes', cliente('Ana'));
      fotoUrl = (await subirCasa(source, ana, fotoBytes)).foto_url;
      archivo = path.join(ownDir('lumo-archivo-'), 'copia.tar.gz');
      await escribirCopia(source.config, archivo);
      entradas = await leerArchivo(archivo);
    });
    after(async () => {
      await source.close();
      for (const t of apps) await t.close();
      for (const db of opened) await db.drop();
    });

    it('a restored database never hands out again an id deleted before the backup', async () => {
      const t = await lugarVacio();
      // A separate source, because the deletions below would otherwise alter the one shared by the
      // other tests.
      const src = await startApp(
        database().kind === 'sqlite'
          ? freshSqlite()
          : await freshPostgres(process.env.TEST_DATABASE_URL!),
        { FOTOS: fotos },
      );
      apps.push(src);
      // The highest id of every table deleted before the backup.
      const uno = await post(src, '/api/clientes', cliente('Uno'));
      await post(src, '/api/clientes', cliente('Dos'));
      const tres = await post(src, '/api/clientes', cliente('Tres'));
      await subirCasa(src, uno, JPEG);
      await subirCasa(src, tres, JPEG);
      const mercado = await post(src, '/api/lugares', lugar('Mercado'));
      const terminal = await post(src, '/api/lugares', lugar('Terminal'));
      await post(src, '/api/viajes', {
        ...viaje(uno, mercado),
        precio_cobrado: 4.05,
        pago: 'pendiente',
        nota: 'ida y vuelta',
      });
      const ultimo = await post(src, '/api/viajes', viaje(uno, mercado));
      await src.app.inject({ method: 'DELETE', url: `/api/clientes/${tres}` });
      await src.app.inject({ method: 'DELETE', url: `/api/viajes/${ultimo}` });
      // Deleted directly in the database, unlike the client and the trip, which go through the
      // API.
      await src.app.db.deleteFrom('lugares').where('id_lug', '=', terminal).execute();
      const file = path.join(ownDir('lumo-ids-'), 'copia.tar.gz');
      await escribirCopia(src.config, file);

      await restaurarCopia(t.config, file);
      // Compared before siguientes adds rows to both places.
      assert.deepEqual(await todasLasFilas(t), await todasLasFilas(src));
      assert.deepEqual(
        (await todasLasFilas(t)).viajes.map((v) => v.id_via),
        [1],
        'the trip kept, the deleted one not',
      );
      const restaurados = await siguientes(t, uno, mercado);
      assert.deepEqual(restaurados, await siguientes(src, uno, mercado));
      // Client 2 is the highest one left, so counting on from the rows alone would give 3 again,
      // an id already used. The answer 4 shows that the counter itself came over with the backup;
      // places and trips give 3 rather than 2 for the same reason.
      assert.deepEqual(restaurados, { clientes: 4, lugares: 3, casas: 3, viajes: 3 });
    });

    /** What a place holds that a restore could have written. */
    async function contenido(t: TestApp) {
      // Asked for over HTTP, so the same check works for photos kept as files and as rows.
      const foto = await t.app.inject({ url: `/storage/${fotoUrl}` });
      return {
        clientes: (await t.app.inject({ url: '/api/clientes' })).json<unknown[]>().length,
        fotos: (await t.app.db.selectFrom('fotos').select('nombre').execute()).map((r) => r.nombre),
        archivos: filesUnder(path.join(t.config.storageDir, 'casas')),
        foto: foto.statusCode,
      };
    }

    // Has the shape of a photo name but is not in the archive, so a restore must treat it as
    // belonging to someone else.
    const ajena = 'casas/0123456789abcdef0123456789abcdef.jpg';
    const cases: Array<{
      name: string;
      /**
       * A function, because this table is built before the before hook has filled the list of
       * entries.
       */
      archivo?: () => Entrada[];
      /** Puts into the empty place what it holds before the restore. */
      antes?: (t: TestApp) => Promise<void>;
      error: RegExp;
      /**
       * Left out, the expected class is ErrorDeCopia.
       */
      tipo?: typeof ErrorDeCopia;
      only?: 'database';
    }> = [
      {
        name: 'an entry that leads out of the photos folder is refused, the photo before it removed',
        // Added last, so the valid photo is met first and has to be undone. From a/storage the two
        // steps up lead to the test's base folder, whose listing is checked after the refusal.
        archivo: () => [...entradas, { name: 'fotos/../../fuera.jpg', datos: JPEG }],
        error: /unexpected entry fotos\/\.\.\/\.\.\/fuera\.jpg in backup/,
      },
      {
        name: 'an entry that is not a photo of a house is refused',
        // In the right folder, but its name lacks the 32 hexadecimal digits seen in the other
        // photo name.
        archivo: () => [...entradas, { name: 'fotos/casas/casa.jpg', datos: JPEG }],
        error: /unexpected entry fotos\/casas\/casa\.jpg/,
      },
      {
        name: 'a truncated archive (fewer clients than its manifest says) restores nothing',
        // The archive holds one client, Ana, while its manifest now promises two.
        archivo: () =>
          conManifiesto(entradas, (m) => ((m.filas as { clientes: number }).clientes = 2)),
        error: /the backup's clientes are incomplete/,
      },
      {
        name: 'an archive of an unknown format version is refused',
        archivo: () => conManifiesto(entradas, (m) => (m.formato = 2)),
        error: /backup format 2 is unknown/,
      },
      {
        name: 'an archive that does not begin with its manifest is not a backup',
        // With the manifest filtered out, some other entry comes first.
        archivo: () => entradas.filter((e) => e.name !== MANIFIESTO),
        error: /is not a Lumo backup/,
      },
      {
        name: 'a photos folder that already holds a photo of its own is refused, its photo kept',
        antes: async (t) => {
          fs.mkdirSync(path.join(t.config.storageDir, 'casas'), { recursive: true });
          fs.writeFileSync(path.join(t.config.storageDir, ajena), JPEG);
        },
        error: /already holds photos: restore only into an empty folder/,
        tipo: DestinoOcupado,
      },
      {
        name: 'a database that already holds a photo of its own is refused, its photo kept',
        antes: async (t) => {
          // The photo takes two rows, one with its name and size and one with its bytes as piece
          // 0.
          await t.app.db
            .insertInto('fotos')
            .values({ nombre: ajena, tamano: JPEG.length, creada: Date.now() })
            .execute();
          await t.app.db
            .insertInto('fotos_trozos')
            .values({ nombre: ajena, n: 0, datos: JPEG })
            .execute();
        },
        error: /the database already holds fotos: restore only into an empty one/,
        tipo: DestinoOcupado,
        only: 'database',
      },
    ];

    for (const c of cases) {
      // The case that fills the photo tables is skipped when photos are kept as files.
      if (c.only !== undefined && c.only !== fotos) continue;
      it(c.name, async () => {
        const base = ownDir('lumo-destino-');
        // Two folders deep, so that an entry climbing two levels would still land inside base,
        // where the test can see it.
        const t = await lugarVacio(path.join(base, 'a', 'storage'));
        let file = archivo;
        if (c.archivo !== undefined) {
          file = path.join(base, 'copia.tar.gz');
          await escribirArchivo(file, c.archivo());
        }
        await c.antes?.(t);
        // Taken after antes, so a photo put there beforehand counts as something the refusal must
        // keep.
        const previo = await contenido(t);
        await assert.rejects(restaurarCopia(t.config, file), (err: Error) => {
          assert.ok(err instanceof (c.tipo ?? ErrorDeCopia), String(err));
          assert.match(err.message, c.error);
          // assert.rejects accepts the error only when this function returns true.
          return true;
        });
        assert.deepEqual(await contenido(t), previo);
        // Shows that the place had no clients and lacked the backup's photo to begin with, so the
        // equality above really means that nothing was restored.
        assert.deepEqual(previo.clientes, 0);
        assert.equal(previo.foto, 404);
        assert.deepEqual(fs.readdirSync(base).sort(), [
          'a',
          ...(c.archivo ? ['copia.tar.gz'] : []),
        ]);
      });
    }

    it('the backup’s own photos already there (a restore run again) are taken as the backup’s', async () => {
      const t = await lugarVacio();
      // What an interrupted run left, a byte short of the whole photo.
      const corta = fotoBytes.subarray(0, fotoBytes.length - 1);
      if (fotos === 'archivos') {
        fs.mkdirSync(path.join(t.config.storageDir, 'casas'), { recursive: true });
        fs.writeFileSync(path.join(t.config.storageDir, fotoUrl), corta);
      } else {
        await t.app.db
          .insertInto('fotos')
          .values({ nombre: fotoUrl, tamano: corta.length, creada: Date.now() })
          .execute();
        await t.app.db
          .insertInto('fotos_trozos')
          .values({ nombre: fotoUrl, n: 0, datos: corta })
          .execute();
      }
      // Must succeed although the place is not empty: the photo there bears a name from the
      // backup, unlike the one in the refused cases.
      await restaurarCopia(t.config, archivo);
      const foto = await t.app.inject({ url: `/storage/${fotoUrl}` });
      assert.equal(foto.statusCode, 200);
      // Equality of all bytes proves that the short photo was replaced by the whole one.
      assert.ok(foto.rawPayload.equals(fotoBytes));
      assert.equal((await t.app.inject({ url: '/api/clientes' })).json<unknown[]>().length, 1);
    });
  });
}
