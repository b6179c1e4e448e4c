import type { Generated, Kysely } from 'kysely';

export interface ClientesTable {
  id_cli: Generated<number>;
  nombres: string;
  apellidos: string;
  telefono_cli: string | null;
}

export interface CasasTable {
  id_casa: Generated<number>;
  lugar_referencia: string;
  latitud: number;
  longitud: number;
  direccion: string;
  /** Path under the storage directory, e.g. "casas/5f1c9e….jpg". */
  foto_url: string | null;
  propietario: number;
}

export interface LugaresTable {
  id_lug: Generated<number>;
  nombre: string;
  lugar_referencia: string;
  latitud_lugar: number;
  longitud_lugar: number;
}

/** One row per cached table: `version` moves on with every committed change to it. */
export interface CambiosTable {
  tabla: string;
  version: string | number | bigint;
}

/** A photo kept in the database: `nombre` is its `foto_url`; `creada` in ms since the epoch. */
export interface FotosTable {
  nombre: string;
  tamano: string | number | bigint;
  creada: string | number | bigint;
}

/** The photo's bytes, piece `n` (from 0) of its pieces in order. */
export interface FotosTrozosTable {
  nombre: string;
  n: number;
  datos: Buffer;
}

/** A trip logged from a quote; amounts in cents, `fecha` in ms since the epoch. */
export interface ViajesTable {
  id_via: Generated<number>;
  fecha: string | number | bigint;
  /** The local date of `fecha` in the driver's zone, "YYYY-MM-DD". */
  dia: string;
  id_cli: number | null;
  cliente_nombre: string | null;
  origen: string;
  latitud_origen: number;
  longitud_origen: number;
  id_lug: number | null;
  lugar_nombre: string;
  distancia_km: number;
  cotizado_centavos: string | number | bigint;
  cobrado_centavos: string | number | bigint;
  pago: Pago;
  nota: string;
}

export type Pago = 'efectivo' | 'transferencia' | 'pendiente';

/** The trips of one local day, pending (1) apart from paid (0), kept by triggers on `viajes`. */
export interface ViajesDiasTable {
  dia: string;
  pendiente: number;
  viajes: string | number | bigint;
  centavos: string | number | bigint;
}

/** A trip booked ahead; `cotizado_centavos` is the fare at `fecha`, `fecha` in ms since the epoch. */
export interface ReservasTable {
  id_res: Generated<number>;
  fecha: string | number | bigint;
  /** The local date of `fecha` in `zona`, "YYYY-MM-DD". */
  dia: string;
  zona: string;
  id_cli: number | null;
  cliente_nombre: string | null;
  id_casa: number | null;
  origen: string;
  latitud_origen: number;
  longitud_origen: number;
  id_lug: number | null;
  lugar_nombre: string;
  latitud_lugar: number;
  longitud_lugar: number;
  distancia_km: number;
  cotizado_centavos: string | number | bigint;
  tarifa: string;
  nota: string;
  estado: EstadoReserva;
  id_via: number | null;
}

export type EstadoReserva = 'pendiente' | 'hecha' | 'cancelada';

export interface Database {
  cambios: CambiosTable;
  fotos: FotosTable;
  fotos_trozos: FotosTrozosTable;
  clientes: ClientesTable;
  casas: CasasTable;
  lugares: LugaresTable;
  viajes: ViajesTable;
  viajes_dias: ViajesDiasTable;
  reservas: ReservasTable;
}

export type Db = Kysely<Database>;

export type Dialect = 'sqlite' | 'postgres';
