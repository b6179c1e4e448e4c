import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { lunesDe, montoDe } from 'contrato';
import { stringify } from 'csv-stringify/sync';

import type { Deps } from './common';
import { resumenSchema } from './schemas';
import {
  csvQuery,
  deCentavos,
  idFiltro,
  leerRango,
  resumenQuery,
  zonaDeConsulta,
} from './viajes_consultas';
import { respuestasRecordadas } from './viajes_respuestas';
import { isoLocal } from '../fechas/hora_local';
import {
  sumasPorDia,
  todosLosViajes,
  type SumaDelDia,
  type ViajeFila,
} from '../repositories/viajes';

const periodoDe = (dia: string, por: 'dia' | 'semana' | 'mes'): string =>
  por === 'dia' ? dia : por === 'semana' ? lunesDe(dia) : `${dia.slice(0, 7)}-01`;

/**
 * A cell a spreadsheet would read as a formula (=, +, -, @, a tab or a carriage return first)
 * gets a leading apostrophe, which spreadsheets show as text.
 */
export const celdaSegura = (v: string): string => (/^[=+\-@\t\r]/.test(v) ? `'${v}` : v);

/** The days' sums added up by period (day, week from Monday, month), and over the whole range. */
function sumarPorPeriodo(filas: SumaDelDia[], por: 'dia' | 'semana' | 'mes') {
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
    cobrado: montoDe(p.cobrado),
    pendiente: montoDe(p.pendiente),
  });
  return { por, periodos: [...periodos.values()].map(enDinero), total: enDinero(total) };
}

/** The trips as CSV (RFC 4180, CRLF), oldest first, with the moment in the driver's zone. */
function csvDeViajes(filas: ViajeFila[], zona: string): string {
  return stringify(
    filas.map((v) => {
      const [dia, hora] = isoLocal(new Date(Number(v.fecha)), zona).split('T');
      return [
        `${dia} ${hora.slice(0, 5)}`,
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
}

/** The takings: the summary by period and the trips as a spreadsheet's CSV. */
export const informesRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: Deps }> = async (
  app,
  deps,
) => {
  const { db } = deps;
  const recordar = respuestasRecordadas(db);

  app.get(
    '/viajes/resumen',
    { schema: { querystring: resumenQuery, response: { 200: resumenSchema } } },
    async (request, reply) => {
      const { por } = request.query;
      // The days were fixed when each trip was logged; the zone named is only checked.
      zonaDeConsulta(deps, request.query.zona);
      const filtro = {
        ...leerRango(request.query),
        cliente: idFiltro(request.query.cliente, 'cliente'),
      };
      return recordar(request, reply, JSON.stringify([filtro, por]), async () =>
        sumarPorPeriodo(await sumasPorDia(db, filtro, por === 'mes'), por),
      );
    },
  );

  app.get('/viajes.csv', { schema: { querystring: csvQuery } }, async (request, reply) => {
    const zona = zonaDeConsulta(deps, request.query.zona);
    const rangoPedido = leerRango(request.query);
    const filas = await todosLosViajes(db, rangoPedido);
    const texto = csvDeViajes(filas, zona);
    const nombre = `viajes${rangoPedido.desde ? `-${rangoPedido.desde}` : ''}${rangoPedido.hasta ? `-${rangoPedido.hasta}` : ''}.csv`;
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="${nombre}"`)
      .send(`\uFEFF${texto}`);
  });
};
