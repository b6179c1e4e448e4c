/**
 * Wall-clock time in the driver's zone. Everything that depends on the local hour or day (the
 * night rate, holidays, a trip's day) goes through here, so the server's own zone never matters.
 */

export interface HoraLocal {
  /** "YYYY-MM-DD" */
  fecha: string;
  /** Minutes since local midnight, 0 to 1439. */
  minuto: number;
  /** Offset from UTC in minutes at that instant (-300 for UTC−05:00). */
  desfase: number;
}

/** The years dates are kept in, on the driver's wall clock. */
const PRIMER_ANO = 1;
const ULTIMO_ANO = 9999;

// One formatter per zone name, reused; a request may name a zone, so the cache is bounded.
const formatos = new Map<string, Intl.DateTimeFormat>();
const MAX_FORMATOS = 256;

function formato(zona: string): Intl.DateTimeFormat {
  let f = formatos.get(zona);
  if (f === undefined) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zona,
      hourCycle: 'h23',
      era: 'short',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    if (formatos.size >= MAX_FORMATOS) formatos.clear();
    formatos.set(zona, f);
  }
  return f;
}

/** Whether `zona` is an IANA zone name this runtime knows. */
export function zonaValida(zona: string): boolean {
  try {
    formato(zona);
    return true;
  } catch {
    return false;
  }
}

/** The zone the machine runs in, the default when none is set. */
export const zonaDelSistema = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * The zone a request's local days and times are read in: the one the service is set to, else the
 * one the request names (the phone's), else the server's own.
 */
export function zonaEnUso(fija: string | null, pedida: string | undefined, propia: string): string {
  return fija ?? pedida ?? propia;
}

/** A date of the proleptic Gregorian calendar, any year, as ms since the epoch at UTC midnight. */
function utc(ano: number, mes: number, dia: number, h = 0, mi = 0, s = 0): number {
  const d = new Date(0);
  d.setUTCFullYear(ano, mes - 1, dia);
  d.setUTCHours(h, mi, s, 0);
  return d.getTime();
}

/** The offset from UTC of `zona` at the instant, in ms (whole seconds), read from the formatter. */
function desfaseLeido(instante: Date, zona: string): number {
  const p: Record<string, string> = {};
  for (const parte of formato(zona).formatToParts(instante)) p[parte.type] = parte.value;
  // The formatter counts years before year 1 as eras: 1 BC is year 0.
  const ano = /^B/.test(p.era ?? '') ? 1 - Number(p.year) : Number(p.year);
  const comoUtc = utc(ano, +p.month, +p.day, +p.hour, +p.minute, +p.second);
  const segundos = Math.floor(instante.getTime() / 1000) * 1000;
  // Offsets of old local mean time have seconds (−5:19:20): they are kept here.
  return comoUtc - segundos;
}

// The offset of each hour of a zone, when it holds for the whole hour (null when the clock
// changes inside it): a page of trips reads a few hours many times over.
const HORA_MS = 3_600_000;
const desfasesPorHora = new Map<string, number | null>();
const MAX_HORAS = 20_000;

/** The offset from UTC of `zona` at the instant, in ms. */
function desfaseEn(instante: Date, zona: string): number {
  const inicio = Math.floor(instante.getTime() / HORA_MS) * HORA_MS;
  const clave = `${inicio} ${zona}`;
  let desfase = desfasesPorHora.get(clave);
  if (desfase === undefined) {
    const alEmpezar = desfaseLeido(new Date(inicio), zona);
    desfase = alEmpezar === desfaseLeido(new Date(inicio + HORA_MS - 1), zona) ? alEmpezar : null;
    if (desfasesPorHora.size >= MAX_HORAS) desfasesPorHora.clear();
    desfasesPorHora.set(clave, desfase);
  }
  return desfase ?? desfaseLeido(instante, zona);
}

const dos = (n: number): string => String(n).padStart(2, '0');

/**
 * The wall clock of the instant moved by the offset: its UTC fields are the local ones, and
 * `desfase` the offset in whole minutes. `exacto` keeps the seconds of an old local mean time's
 * offset (the wall clock as it was); without it the clock moves by the whole minutes ISO 8601
 * writes, so that the text and its offset still name the instant.
 */
function relojLocal(
  instante: Date,
  zona: string,
  exacto: boolean,
): { reloj: Date; desfase: number } {
  const ms = desfaseEn(instante, zona);
  const desfase = Math.round(ms / 60_000);
  return { reloj: new Date(instante.getTime() + (exacto ? ms : desfase * 60_000)), desfase };
}

function fechaDe(reloj: Date): string {
  const ano = reloj.getUTCFullYear();
  const texto = ano < 0 ? `-${String(-ano).padStart(4, '0')}` : String(ano).padStart(4, '0');
  return `${texto}-${dos(reloj.getUTCMonth() + 1)}-${dos(reloj.getUTCDate())}`;
}

export function horaLocal(instante: Date, zona: string): HoraLocal {
  const { reloj, desfase } = relojLocal(instante, zona, true);
  return {
    fecha: fechaDe(reloj),
    minuto: reloj.getUTCHours() * 60 + reloj.getUTCMinutes(),
    desfase,
  };
}

/** Whether the instant falls in the years 1 to 9999 on the wall clock of `zona`. */
export function enCalendario(instante: Date, zona: string): boolean {
  if (Number.isNaN(instante.getTime())) return false;
  const ano = relojLocal(instante, zona, true).reloj.getUTCFullYear();
  return ano >= PRIMER_ANO && ano <= ULTIMO_ANO;
}

/** The instant as ISO 8601 in local time with its offset: "2026-12-20T22:00:00-05:00". */
export function isoLocal(instante: Date, zona: string): string {
  const { reloj, desfase } = relojLocal(instante, zona, false);
  const signo = desfase < 0 ? '-' : '+';
  const d = Math.abs(desfase);
  const hora = `${dos(reloj.getUTCHours())}:${dos(reloj.getUTCMinutes())}:${dos(reloj.getUTCSeconds())}`;
  return `${fechaDe(reloj)}T${hora}${signo}${dos(Math.floor(d / 60))}:${dos(d % 60)}`;
}

const ISO_CON_DESFASE =
  /^([0-9]{4})-([0-9]{2})-([0-9]{2})T([0-9]{2}):([0-9]{2})(?::([0-9]{2})(\.[0-9]{1,9})?)?(Z|[+-][0-9]{2}:[0-9]{2})$/;

/** A calendar date "YYYY-MM-DD" of the years 1 to 9999 that exists, as its numbers; else null. */
export function leerDia(texto: string): { ano: number; mes: number; dia: number } | null {
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(texto);
  if (m === null) return null;
  const [ano, mes, dia] = [m[1], m[2], m[3]].map(Number);
  return ano >= PRIMER_ANO && fechaExiste(ano, mes, dia) ? { ano, mes, dia } : null;
}

/** Whether the date exists in the proleptic Gregorian calendar (year 0 is a leap year). */
function fechaExiste(ano: number, mes: number, dia: number): boolean {
  if (mes < 1 || mes > 12 || dia < 1) return false;
  // Day 0 of the next month is the last day of this one.
  return dia <= new Date(utc(ano, mes + 1, 0)).getUTCDate();
}

/**
 * An ISO 8601 date and time that carries its offset ("2026-12-24T05:00:00-05:00", "…Z"), as an
 * instant; null for anything else, a date that does not exist included ("2026-02-30").
 */
export function leerFechaHora(texto: string): Date | null {
  const m = ISO_CON_DESFASE.exec(texto);
  if (m === null) return null;
  const [, y, mo, d, h, mi, s = '0', fraccion = '', off] = m;
  const [ano, mes, dia, hora, min, seg] = [y, mo, d, h, mi, s].map(Number);
  // Which years the moment may fall in is the caller's to check, in the driver's zone
  // (`enCalendario`): with its offset, the last hours of year 0 are year 1 in UTC.
  if (hora > 23 || min > 59 || seg > 59 || !fechaExiste(ano, mes, dia)) return null;
  let desfase = 0;
  if (off !== 'Z') {
    const [oh, om] = [Number(off.slice(1, 3)), Number(off.slice(4))];
    if (oh > 23 || om > 59) return null;
    desfase = (off.startsWith('-') ? -1 : 1) * (oh * 60 + om);
  }
  const ms = Math.floor(Number(`0${fraccion || '.0'}`) * 1000);
  return new Date(utc(ano, mes, dia, hora, min, seg) + ms - desfase * 60_000);
}
