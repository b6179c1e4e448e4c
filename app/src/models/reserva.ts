import { diaLocal, leerCentavos } from './viaje';
import {
  field,
  type JsonValue,
  readDoubleFromText,
  readJsonInteger,
  readOptionalString,
  readString,
  requireObject,
} from '../platform/json/json';

export type EstadoReserva = 'pendiente' | 'hecha' | 'cancelada';

const ESTADOS: readonly EstadoReserva[] = ['pendiente', 'hecha', 'cancelada'];

/** A trip booked ahead from a quote, as the service keeps it; its price in cents. */
export interface Reserva {
  readonly id_res: number;
  /** ISO 8601 in the driver's local time with its offset. */
  readonly fecha: string;
  /** The driver's local date of `fecha`, "YYYY-MM-DD". */
  readonly dia: string;
  readonly id_cli: number | null;
  readonly cliente_nombre: string | null;
  readonly id_casa: number | null;
  readonly origen: string;
  readonly latitud_origen: number;
  readonly longitud_origen: number;
  readonly id_lug: number | null;
  readonly lugar_nombre: string;
  readonly latitud_lugar: number;
  readonly longitud_lugar: number;
  readonly distancia_km: number;
  readonly precio_cotizado: number;
  readonly tarifa: string;
  readonly nota: string;
  readonly estado: EstadoReserva;
  readonly id_via: number | null;
}

/** The other booking a new or moved one lies close to. */
export interface ReservaCercana {
  readonly id_res: number;
  readonly fecha: string;
  readonly cliente_nombre: string | null;
  readonly lugar_nombre: string;
}

/** What a booking to store carries; the service prices it and copies the names. */
export interface NuevaReserva {
  /** ISO 8601 with its offset: the moment the quote was for. */
  fecha: string;
  id_cli: number | null;
  id_casa: number | null;
  origen: string;
  latitud_origen: number;
  longitud_origen: number;
  id_lug: number;
  nota: string;
}

const idONulo = (json: JsonValue, key: string): number | null => {
  const obj = requireObject(json, 'A booking');
  const v = field(obj, key);
  return v === undefined || v === null ? null : readJsonInteger(obj, key);
};

export function reservaDesdeJson(json: JsonValue): Reserva {
  const obj = requireObject(json, 'A booking (Reserva)');
  const estado = readString(obj, 'estado') as EstadoReserva;
  if (!ESTADOS.includes(estado)) throw new TypeError(`"estado" is not a known state: ${estado}`);
  return Object.freeze({
    id_res: readJsonInteger(obj, 'id_res'),
    fecha: readString(obj, 'fecha'),
    dia: readString(obj, 'dia'),
    id_cli: idONulo(obj, 'id_cli'),
    cliente_nombre: readOptionalString(obj, 'cliente_nombre'),
    id_casa: idONulo(obj, 'id_casa'),
    origen: readString(obj, 'origen'),
    latitud_origen: readDoubleFromText(obj, 'latitud_origen'),
    longitud_origen: readDoubleFromText(obj, 'longitud_origen'),
    id_lug: idONulo(obj, 'id_lug'),
    lugar_nombre: readString(obj, 'lugar_nombre'),
    latitud_lugar: readDoubleFromText(obj, 'latitud_lugar'),
    longitud_lugar: readDoubleFromText(obj, 'longitud_lugar'),
    distancia_km: readDoubleFromText(obj, 'distancia_km'),
    precio_cotizado: leerCentavos(obj, 'precio_cotizado'),
    tarifa: readString(obj, 'tarifa'),
    nota: readString(obj, 'nota'),
    estado,
    id_via: idONulo(obj, 'id_via'),
  });
}

/** The `cercana` of a stored booking's answer, null when no other one lies close. */
export function cercanaDesdeJson(json: JsonValue | undefined): ReservaCercana | null {
  if (json === undefined || json === null) return null;
  const obj = requireObject(json, 'A close booking');
  return Object.freeze({
    id_res: readJsonInteger(obj, 'id_res'),
    fecha: readString(obj, 'fecha'),
    cliente_nombre: readOptionalString(obj, 'cliente_nombre'),
    lugar_nombre: readString(obj, 'lugar_nombre'),
  });
}

/** The hour of a moment the service wrote, as written and without a leading zero: "7:00". */
export function horaDeReserva(iso: string): string {
  const m = /T([0-9]{2}):([0-9]{2})/.exec(iso);
  return m === null ? iso : `${Number(m[1])}:${m[2]}`;
}

/** The warning for a booking close to another: "Ya tienes un viaje a las 7:00 (Rosa Mora)". */
export function avisoCercana(c: ReservaCercana): string {
  return `Ya tienes un viaje a las ${horaDeReserva(c.fecha)} (${c.cliente_nombre ?? c.lugar_nombre})`;
}

/** The bookings of one day, under its title. */
export interface GrupoReservas {
  titulo: string;
  dia: string;
  reservas: Reserva[];
}

const DIAS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const MESES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** A local date "YYYY-MM-DD" as a title: "miércoles 6 de enero". */
export function tituloDia(dia: string): string {
  const [a, m, d] = dia.split('-').map(Number);
  const semana = new Date(Date.UTC(a, m - 1, d)).getUTCDay();
  return `${DIAS[semana]} ${d} de ${MESES[m - 1]}`;
}

/**
 * The bookings by day, soonest first: "Hoy", "Mañana", then each later date by name. Days are the
 * service's local dates, compared with the phone's today.
 */
export function gruposProximos(reservas: readonly Reserva[], hoy: Date): GrupoReservas[] {
  const dHoy = diaLocal(hoy);
  const dManana = diaLocal(new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() + 1));
  // The service sends them soonest first; the sort is stable, so a day keeps that order.
  const ordenadas = [...reservas].sort((a, b) => (a.dia === b.dia ? 0 : a.dia < b.dia ? -1 : 1));
  const grupos: GrupoReservas[] = [];
  for (const r of ordenadas) {
    let g = grupos.at(-1);
    if (g === undefined || g.dia !== r.dia) {
      const titulo = r.dia === dHoy ? 'Hoy' : r.dia === dManana ? 'Mañana' : tituloDia(r.dia);
      g = { titulo, dia: r.dia, reservas: [] };
      grupos.push(g);
    }
    g.reservas.push(r);
  }
  return grupos;
}
