import type { Migration } from 'kysely';

import type { Dialect } from '../database';
import m0001 from './0001_clientes_casas_lugares';
import m0002 from './0002_cambios';
import m0003 from './0003_cambios_lugares';
import m0004 from './0004_fotos';
import m0005 from './0005_viajes';
import m0006 from './0006_fallos_acceso';
import m0007 from './0007_viajes_dias';
import m0008 from './0008_reservas';

/**
 * Every migration under the name it is recorded by, in the order they run, on SQLite and on
 * PostgreSQL alike. Each runs once. Never edit one that has shipped: add the next at the end.
 */
export const MIGRATIONS: ReadonlyArray<readonly [string, (dialect: Dialect) => Migration]> = [
  ['0001_clientes_casas_lugares', m0001],
  ['0002_cambios', m0002],
  ['0003_cambios_lugares', m0003],
  ['0004_fotos', m0004],
  ['0005_viajes', m0005],
  ['0006_fallos_acceso', m0006],
  ['0007_viajes_dias', m0007],
  ['0008_reservas', m0008],
];
