// The moment as the service reads it is written by the service client; the screens find it here.
export { isoConDesfase } from '../../services/fecha_iso';

const DIAS = ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'];
const MESES = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'];

const dos = (n: number): string => String(n).padStart(2, '0');

/** A moment in the phone's local time, the Spanish way a driver reads it: "lun 14 dic, 22:35". */
export function textoFechaHora(d: Date): string {
  return `${DIAS[d.getDay()]} ${d.getDate()} ${MESES[d.getMonth()]}, ${dos(d.getHours())}:${dos(d.getMinutes())}`;
}

/** "AAAA-MM-DD" and "HH:MM" of a moment, as the date and time fields show it. */
export function camposFechaHora(d: Date): { fecha: string; hora: string } {
  return {
    fecha: `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`,
    hora: `${dos(d.getHours())}:${dos(d.getMinutes())}`,
  };
}

/**
 * The local moment a date field ("2026-12-24") and a time field ("5:00" or "05:00") name, or
 * null when they name none (a 30 February, 24:00, letters).
 */
export function leerFechaHora(fecha: string, hora: string): Date | null {
  const f = /^([0-9]{4})-([0-9]{1,2})-([0-9]{1,2})$/.exec(fecha.trim());
  const h = /^([0-9]{1,2}):([0-9]{2})$/.exec(hora.trim());
  if (f === null || h === null) return null;
  const [ano, mes, dia, hh, mm] = [f[1], f[2], f[3], h[1], h[2]].map(Number);
  if (hh > 23 || mm > 59) return null;
  const d = new Date(ano, mes - 1, dia, hh, mm);
  return d.getFullYear() === ano && d.getMonth() === mes - 1 && d.getDate() === dia ? d : null;
}

/** A date field's day as the driver reads it ("2027-01-05" as "mar 5 ene 2027"); null if none. */
export function textoDia(fecha: string): string | null {
  const d = leerFechaHora(fecha, '12:00');
  return d === null
    ? null
    : `${DIAS[d.getDay()]} ${d.getDate()} ${MESES[d.getMonth()]} ${d.getFullYear()}`;
}

/**
 * The moment a date field and a time field name, or what the driver is told when they name
 * none: a field left empty, a text in another form, a day that does not exist ("2027-02-30"),
 * an hour that does not exist ("24:00").
 */
export function leerMomento(fecha: string, hora: string): { momento: Date } | { error: string } {
  const [f, h] = [fecha.trim(), hora.trim()];
  if (f === '' || h === '') return { error: 'Elige la fecha y la hora del viaje' };
  const dia = /^([0-9]{4})-([0-9]{1,2})-([0-9]{1,2})$/.exec(f);
  const reloj = /^([0-9]{1,2}):([0-9]{2})$/.exec(h);
  if (dia === null || reloj === null) {
    return { error: 'Escribe la fecha como AAAA-MM-DD y la hora como HH:MM' };
  }
  if (Number(reloj[1]) > 23 || Number(reloj[2]) > 59) return { error: `La hora ${h} no existe` };
  const momento = leerFechaHora(f, h);
  return momento === null ? { error: `El día ${f} no existe` } : { momento };
}

/** Whether a moment chosen to the minute is before the minute `ahora` is in. */
export function yaPaso(momento: Date, ahora: Date): boolean {
  const inicioDelMinuto = new Date(ahora);
  inicioDelMinuto.setSeconds(0, 0);
  return momento.getTime() < inicioDelMinuto.getTime();
}

/** The day of a moment the service wrote, as written: "lun 14 dic"; null when it does not read. */
function diaDeServicio(iso: string): string | null {
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})/.exec(iso);
  if (m === null) return null;
  const [ano, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const semana = new Date(Date.UTC(ano, mes - 1, dia)).getUTCDay();
  return `${DIAS[semana]} ${dia} ${MESES[mes - 1]}`;
}

/**
 * A moment the service wrote in the driver's local time ("2026-12-14T22:35:00-05:00"), read as
 * written: "lun 14 dic, 22:35", whatever the phone's own zone. The text as it came when it does
 * not read.
 */
export function textoFechaServicio(iso: string): string {
  const m = /^[0-9]{4}-[0-9]{2}-[0-9]{2}T([0-9]{2}):([0-9]{2})/.exec(iso);
  const dia = diaDeServicio(iso);
  return m === null || dia === null ? iso : `${dia}, ${m[1]}:${m[2]}`;
}

/** The day of such a moment alone, in the same form as the lists' "lun 14 dic, 22:35". */
export function textoDiaCorto(iso: string): string {
  return diaDeServicio(iso) ?? iso;
}
