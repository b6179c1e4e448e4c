/**
 * Wall-clock time in the driver's zone. Everything that depends on the local hour or day (the
 * night rate, holidays) goes through here, so the server's own zone never matters.
 */

export interface HoraLocal {
  /** "YYYY-MM-DD" */
  fecha: string;
  /** Minutes since local midnight, 0 to 1439. */
  minuto: number;
  /** Offset from UTC in minutes at that instant (-300 for UTC−05:00). */
  desfase: number;
}

const formatos = new Map<string, Intl.DateTimeFormat>();

function formato(zona: string): Intl.DateTimeFormat {
  let f = formatos.get(zona);
  if (f === undefined) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zona,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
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

function calcular(ms: number, zona: string): HoraLocal {
  const partes: Record<string, number> = {};
  for (const p of formato(zona).formatToParts(ms)) {
    if (p.type !== 'literal') partes[p.type] = Number(p.value);
  }
  const { year, month, day, hour, minute, second } = partes;
  const comoUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  const segundos = Math.floor(ms / 1000) * 1000;
  return Object.freeze({
    fecha: `${String(year).padStart(4, '0')}-${dos(month)}-${dos(day)}`,
    minuto: hour * 60 + minute,
    desfase: Math.round((comoUtc - segundos) / 60_000),
  });
}

/**
 * The local time of the last minute asked for in each zone. Every instant of one UTC minute
 * has the same local date and minute where the offset is a whole number of minutes all through
 * it, as every zone's is today: prices asked for now cost one lookup instead of a formatting.
 */
const minutos = new Map<string, { minuto: number; hora: HoraLocal }>();

export function horaLocal(instante: Date, zona: string): HoraLocal {
  const ms = instante.getTime();
  const minuto = Math.floor(ms / 60_000);
  const recordado = minutos.get(zona);
  if (recordado?.minuto === minuto) return recordado.hora;
  if (!Number.isFinite(minuto)) return calcular(ms, zona);
  const inicio = calcular(minuto * 60_000, zona);
  const fin = calcular(minuto * 60_000 + 59_999, zona);
  // A local mean time of old, with seconds in its offset, or a change of offset within the
  // minute: this instant is worked out on its own.
  if (inicio.desfase !== fin.desfase || !enteroEnMinutos(minuto, inicio)) return calcular(ms, zona);
  minutos.set(zona, { minuto, hora: inicio });
  return inicio;
}

/** Whether the local time of the minute's start is its UTC time moved by whole minutes. */
function enteroEnMinutos(minuto: number, hora: HoraLocal): boolean {
  const [y, mo, d] = hora.fecha.split('-').map(Number);
  const local = Date.UTC(y, mo - 1, d, 0, hora.minuto);
  return local - minuto * 60_000 === hora.desfase * 60_000;
}

const dos = (n: number): string => String(n).padStart(2, '0');

/** The text of the last second asked for in each zone: a price carries it, to the second. */
const segundos = new Map<string, { segundo: number; texto: string }>();

/** The instant as ISO 8601 in local time with its offset: "2026-12-20T22:00:00-05:00". */
export function isoLocal(instante: Date, zona: string): string {
  const segundo = Math.floor(instante.getTime() / 1000);
  const recordado = segundos.get(zona);
  if (recordado?.segundo === segundo) return recordado.texto;
  const texto = escribirIso(instante, zona);
  segundos.set(zona, { segundo, texto });
  return texto;
}

function escribirIso(instante: Date, zona: string): string {
  const h = horaLocal(instante, zona);
  const s = Math.floor(instante.getTime() / 1000) % 60;
  const signo = h.desfase < 0 ? '-' : '+';
  const d = Math.abs(h.desfase);
  return (
    `${h.fecha}T${dos(Math.floor(h.minuto / 60))}:${dos(h.minuto % 60)}:${dos((s + 60) % 60)}` +
    `${signo}${dos(Math.floor(d / 60))}:${dos(d % 60)}`
  );
}

const ISO_CON_DESFASE =
  /^([0-9]{4})-([0-9]{2})-([0-9]{2})T([0-9]{2}):([0-9]{2})(?::([0-9]{2})(?:\.[0-9]{1,9})?)?(Z|[+-][0-9]{2}:[0-9]{2})$/;

/**
 * An ISO 8601 date and time that carries its offset ("2026-12-24T05:00:00-05:00", "…Z"), as an
 * instant; null for anything else, a date that does not exist included ("2026-02-30").
 */
export function leerFechaHora(texto: string): Date | null {
  const m = ISO_CON_DESFASE.exec(texto);
  if (m === null) return null;
  const [, y, mo, d, h, mi, s = '0', off] = m;
  const [ano, mes, dia, hora, min, seg] = [y, mo, d, h, mi, s].map(Number);
  if (mes < 1 || mes > 12 || hora > 23 || min > 59 || seg > 59) return null;
  const diasDelMes = new Date(Date.UTC(ano, mes, 0)).getUTCDate();
  if (dia < 1 || dia > diasDelMes) return null;
  if (off !== 'Z' && (Number(off.slice(1, 3)) > 23 || Number(off.slice(4)) > 59)) return null;
  const ms = Date.parse(texto);
  return Number.isNaN(ms) ? null : new Date(ms);
}
