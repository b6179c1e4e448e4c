import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { stringify } from 'csv-stringify/sync';

import type { Db } from '../db/database';
import { HttpError, invalid, notFound } from '../errors';
import { horaLocal, isoLocal, leerFechaHora } from '../hora_local';
import {
  checkTexts,
  idParam,
  idParams,
  isForeignKeyViolation,
  latitud,
  longitud,
  parseId,
  type Deps,
} from './common';
import { resumenSchema, viajeSchema, viajesPaginaSchema } from './schemas';
import { findCliente } from '../repositories/clientes';
import { findLugar } from '../repositories/lugares';
import {
  deleteViaje,
  insertViaje,
  listViajes,
  sumasPorDia,
  todosLosViajes,
  updateViaje,
  type Cursor,
  type FiltroViajes,
  type ViajeFila,
} from '../repositories/viajes';

const PAGOS = ['efectivo', 'transferencia', 'pendiente'] as const;
/** The dearest trip the service takes: anything above is a typing mistake. */
const PRECIO_MAXIMO = 100_000;
const dinero = { type: 'number', minimum: 0, maximum: PRECIO_MAXIMO } as const;
const nota = { type: 'string', maxLength: 500 } as const;
const pago = { type: 'string', enum: PAGOS } as const;

const viajeBody = {
  type: 'object',
  required: [
    'origen',
    'latitud_origen',
    'longitud_origen',
    'id_lug',
    'distancia_km',
    'precio_cotizado',
    'pago',
  ],
  properties: {
    fecha: { type: 'string', maxLength: 64 },
    id_cli: { type: ['integer', 'null'], minimum: 1 },
    origen: { type: 'string', maxLength: 200 },
    latitud_origen: latitud,
    longitud_origen: longitud,
    id_lug: { type: 'integer', minimum: 1 },
    // Half the Earth's circumference is the longest great-circle trip there is.
    distancia_km: { type: 'number', minimum: 0, maximum: 20_040 },
    precio_cotizado: dinero,
    precio_cobrado: dinero,
    pago,
    nota,
  },
} as const;

const cambiosBody = {
  type: 'object',
  minProperties: 1,
  properties: { precio_cobrado: dinero, pago, nota },
} as const;

const dia = { type: 'string', maxLength: 10 } as const;
const rango = { desde: dia, hasta: dia } as const;

const listaQuery = {
  type: 'object',
  properties: {
    ...rango,
    cliente: { type: 'string', maxLength: 12 },
    lugar: { type: 'string', maxLength: 12 },
    pago,
    cursor: { type: 'string', maxLength: 40 },
    limite: { type: 'string', maxLength: 3 },
  },
} as const;

const resumenQuery = {
  type: 'object',
  required: ['desde', 'hasta'],
  properties: {
    ...rango,
    cliente: { type: 'string', maxLength: 12 },
    por: { type: 'string', enum: ['dia', 'semana', 'mes'], default: 'dia' },
  },
} as const;

const csvQuery = { type: 'object', properties: rango } as const;

/** Amounts as sent (3.15) to whole cents (315); the JSON number never carries more than that. */
const aCentavos = (v: number): number => Math.round(Number((v * 100).toPrecision(12)));
const deCentavos = (c: string | number | bigint): number => Number(c) / 100;

/** A local date "YYYY-MM-DD" that exists, or a 400 naming the parameter. */
function leerDia(texto: string | undefined, nombre: string): string | undefined {
  if (texto === undefined) return undefined;
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(texto);
  const real =
    m !== null &&
    new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))).toISOString().slice(0, 10) ===
      texto;
  if (!real) throw new HttpError(400, `${nombre} must be a date YYYY-MM-DD`);
  return texto;
}

const DIEZ_ANOS_MS = (10 * 365 + 3) * 24 * 3600_000;

/** The range of local days a request names; the wrong way round or over ten years is a 400. */
function leerRango(q: { desde?: string; hasta?: string }): { desde?: string; hasta?: string } {
  const desde = leerDia(q.desde, 'desde');
  const hasta = leerDia(q.hasta, 'hasta');
  if (desde !== undefined && hasta !== undefined) {
    if (desde > hasta) throw new HttpError(400, 'desde must not be after hasta');
    if (Date.parse(hasta) - Date.parse(desde) > DIEZ_ANOS_MS) {
      throw new HttpError(400, 'the range from desde to hasta must not exceed ten years');
    }
  }
  return { desde, hasta };
}

function leerCursor(texto: string | undefined): Cursor | null {
  if (texto === undefined) return null;
  const m = /^(-?[0-9]{1,16})_([1-9][0-9]{0,9})$/.exec(texto);
  if (m === null) throw new HttpError(400, 'cursor must be the siguiente of an earlier page');
  return { fecha: Number(m[1]), id: Number(m[2]) };
}

function idFiltro(texto: string | undefined, nombre: string): number | undefined {
  if (texto === undefined) return undefined;
  const id = parseId(texto);
  if (id === null) throw new HttpError(400, `${nombre} must be a record id`);
  return id;
}

/** A stored trip as the API answers it: money as amounts, the moment in the driver's zone. */
function respuesta(v: ViajeFila, zona: string) {
  return {
    id_via: v.id_via,
    fecha: isoLocal(new Date(Number(v.fecha)), zona),
    dia: v.dia,
    id_cli: v.id_cli,
    cliente_nombre: v.cliente_nombre,
    origen: v.origen,
    latitud_origen: v.latitud_origen,
    longitud_origen: v.longitud_origen,
    id_lug: v.id_lug,
    lugar_nombre: v.lugar_nombre,
    distancia_km: v.distancia_km,
    precio_cotizado: deCentavos(v.cotizado_centavos),
    precio_cobrado: deCentavos(v.cobrado_centavos),
    pago: v.pago,
    nota: v.nota,
  };
}

/** The Monday of the week a local date falls in; weeks start on Monday. */
function lunesDe(dia: string): string {
  const d = new Date(`${dia}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() - ((d.getUTCDay() + 6) % 7));
  return d.toISOString().slice(0, 10);
}

const periodoDe = (dia: string, por: 'dia' | 'semana' | 'mes'): string =>
  por === 'dia' ? dia : por === 'semana' ? lunesDe(dia) : `${dia.slice(0, 7)}-01`;

/**
 * A cell a spreadsheet would read as a formula (=, +, -, @, a tab or a carriage return first)
 * gets a leading apostrophe, which spreadsheets show as text.
 */
export const celdaSegura = (v: string): string => (/^[=+\-@\t\r]/.test(v) ? `'${v}` : v);

async function nombreCliente(db: Db, id: number | null | undefined): Promise<string | null> {
  if (id === null || id === undefined) return null;
  const c = await findCliente(db, id);
  if (c === undefined) throw invalid([{ field: 'id_cli', message: 'no client has this id' }]);
  return `${c.nombres} ${c.apellidos}`.trim();
}

export const viajesRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: Deps }> = async (
  app,
  { db, tarifas },
) => {
  const { zona } = tarifas;

  app.post(
    '/viajes',
    { schema: { body: viajeBody, response: { 201: viajeSchema } } },
    async (request, reply) => {
      const b = request.body;
      checkTexts({ ...b }, ['origen', 'nota']);
      const instante = b.fecha === undefined ? new Date() : leerFechaHora(b.fecha);
      if (instante === null) {
        throw new HttpError(400, 'fecha must be an ISO 8601 date and time with its offset');
      }
      const cliente_nombre = await nombreCliente(db, b.id_cli);
      const lugar = await findLugar(db, b.id_lug);
      if (lugar === undefined)
        throw invalid([{ field: 'id_lug', message: 'no place has this id' }]);
      const cotizado = aCentavos(b.precio_cotizado);
      try {
        const v = await insertViaje(db, {
          fecha: instante.getTime(),
          dia: horaLocal(instante, zona).fecha,
          id_cli: b.id_cli ?? null,
          cliente_nombre,
          origen: b.origen,
          latitud_origen: b.latitud_origen,
          longitud_origen: b.longitud_origen,
          id_lug: lugar.id_lug,
          lugar_nombre: lugar.nombre,
          distancia_km: b.distancia_km,
          cotizado_centavos: cotizado,
          cobrado_centavos: b.precio_cobrado === undefined ? cotizado : aCentavos(b.precio_cobrado),
          pago: b.pago,
          nota: b.nota ?? '',
        });
        return reply.code(201).send(respuesta(v, zona));
      } catch (err) {
        // The client was deleted between the check and the insert.
        if (isForeignKeyViolation(err)) {
          throw invalid([{ field: 'id_cli', message: 'no client has this id' }]);
        }
        throw err;
      }
    },
  );

  app.get(
    '/viajes',
    { schema: { querystring: listaQuery, response: { 200: viajesPaginaSchema } } },
    async (request) => {
      const q = request.query;
      const filtro: FiltroViajes = {
        ...leerRango(q),
        cliente: idFiltro(q.cliente, 'cliente'),
        lugar: idFiltro(q.lugar, 'lugar'),
        pago: q.pago,
      };
      const limite = q.limite === undefined ? 50 : Number(q.limite);
      if (!/^[1-9][0-9]{0,2}$/.test(q.limite ?? '50') || limite > 200) {
        throw new HttpError(400, 'limite must be a whole number from 1 to 200');
      }
      const { filas, hayMas } = await listViajes(db, filtro, limite, leerCursor(q.cursor));
      const ultimo = filas.at(-1);
      return {
        viajes: filas.map((v) => respuesta(v, zona)),
        siguiente:
          hayMas && ultimo !== undefined ? `${Number(ultimo.fecha)}_${ultimo.id_via}` : null,
      };
    },
  );

  app.get(
    '/viajes/resumen',
    { schema: { querystring: resumenQuery, response: { 200: resumenSchema } } },
    async (request) => {
      const { por } = request.query;
      const filas = await sumasPorDia(db, {
        ...leerRango(request.query),
        cliente: idFiltro(request.query.cliente, 'cliente'),
      });
      const periodos = new Map<
        string,
        { desde: string; viajes: number; cobrado: number; pendiente: number }
      >();
      const total = { viajes: 0, cobrado: 0, pendiente: 0 };
      for (const f of filas) {
        const clave = periodoDe(f.dia, por);
        let p = periodos.get(clave);
        if (p === undefined) {
          p = { desde: clave, viajes: 0, cobrado: 0, pendiente: 0 };
          periodos.set(clave, p);
        }
        p.viajes += f.viajes;
        total.viajes += f.viajes;
        if (f.pendiente) {
          p.pendiente += f.centavos;
          total.pendiente += f.centavos;
        } else {
          p.cobrado += f.centavos;
          total.cobrado += f.centavos;
        }
      }
      const enDinero = <T extends { cobrado: number; pendiente: number }>(p: T): T => ({
        ...p,
        cobrado: p.cobrado / 100,
        pendiente: p.pendiente / 100,
      });
      return { por, periodos: [...periodos.values()].map(enDinero), total: enDinero(total) };
    },
  );

  app.get('/viajes.csv', { schema: { querystring: csvQuery } }, async (request, reply) => {
    const rangoPedido = leerRango(request.query);
    const filas = await todosLosViajes(db, rangoPedido);
    const texto = stringify(
      filas.map((v) => {
        const local = isoLocal(new Date(Number(v.fecha)), zona);
        return [
          `${local.slice(0, 10)} ${local.slice(11, 16)}`,
          celdaSegura(v.cliente_nombre ?? ''),
          celdaSegura(v.origen),
          celdaSegura(v.lugar_nombre),
          v.distancia_km.toFixed(2),
          deCentavos(v.cotizado_centavos).toFixed(2),
          deCentavos(v.cobrado_centavos).toFixed(2),
          v.pago,
          celdaSegura(v.nota),
        ];
      }),
      {
        header: true,
        columns: [
          'fecha',
          'cliente',
          'origen',
          'destino',
          'distancia_km',
          'precio_cotizado',
          'precio_cobrado',
          'pago',
          'nota',
        ],
        record_delimiter: '\r\n',
      },
    );
    const nombre = `viajes${rangoPedido.desde ? `-${rangoPedido.desde}` : ''}${rangoPedido.hasta ? `-${rangoPedido.hasta}` : ''}.csv`;
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="${nombre}"`)
      .send(`\uFEFF${texto}`);
  });

  app.put(
    '/viajes/:id',
    { schema: { params: idParams, body: cambiosBody, response: { 200: viajeSchema } } },
    async (request) => {
      const id = idParam(request.params.id, 'Trip');
      const b = request.body;
      checkTexts({ ...b }, ['nota']);
      const v = await updateViaje(db, id, {
        ...(b.precio_cobrado === undefined
          ? {}
          : { cobrado_centavos: aCentavos(b.precio_cobrado) }),
        ...(b.pago === undefined ? {} : { pago: b.pago }),
        ...(b.nota === undefined ? {} : { nota: b.nota }),
      });
      if (v === undefined) throw notFound('Trip');
      return respuesta(v, zona);
    },
  );

  app.delete('/viajes/:id', { schema: { params: idParams } }, async (request) => {
    const id = idParam(request.params.id, 'Trip');
    if (!(await deleteViaje(db, id))) throw notFound('Trip');
    return { message: 'Trip deleted', id_via: id };
  });
};
