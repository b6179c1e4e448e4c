// The texts of the cards the page script (scripts/portada_pagina.ts) draws from a list's
// records, before the app's scripts have started: the same words the app's own cards show.

export type Registro = Record<string, unknown>;

/** The texts the model cards carry in place of a record's (src/screens/portada.tsx). */
const NOMBRES = '\uE001';
const APELLIDOS = '\uE002';
const TELEFONO = '\uE003';
const NOMBRE = '\uE004';
const REFERENCIA = '\uE005';
const PUNTO = '11.111111, 22.222222';

function texto(r: Registro, clave: string) {
  const v = r[clave];
  return v == null ? '' : typeof v === 'string' ? v : null;
}

function coordenada(r: Registro, clave: string) {
  const v = r[clave] ?? 0;
  if (typeof v !== 'number' || !(Math.abs(v) < 1e21)) return null;
  const t = v.toFixed(6);
  return t === '-0.000000' ? '0.000000' : t;
}

/**
 * The texts of a record's card as the app writes them, each in place of its model text; null
 * when the record is not one the app reads the same way (the app's own list then shows it).
 */
export const textos: ((r: Registro) => Record<string, string> | null)[] = [
  (c) => {
    const nombres = texto(c, 'nombres');
    const apellidos = texto(c, 'apellidos');
    const telefono = c.telefono_cli;
    if (
      !Number.isSafeInteger(c.id_cli) ||
      typeof c.nombres !== 'string' ||
      typeof c.apellidos !== 'string' ||
      nombres === null ||
      apellidos === null ||
      (telefono != null && typeof telefono !== 'string')
    ) {
      return null;
    }
    return {
      [NOMBRES + APELLIDOS]: (nombres.slice(0, 1) + apellidos.slice(0, 1)).toUpperCase(),
      [`${NOMBRES} ${APELLIDOS}`]: `${nombres} ${apellidos}`,
      [TELEFONO]: telefono ?? 'Sin teléfono',
    };
  },
  (l) => {
    const nombre = texto(l, 'nombre');
    const referencia = texto(l, 'lugar_referencia');
    const latitud = coordenada(l, 'latitud_lugar');
    const longitud = coordenada(l, 'longitud_lugar');
    if (!Number.isSafeInteger(l.id_lug) || nombre === null || referencia === null) return null;
    if (latitud === null || longitud === null) return null;
    return { [NOMBRE]: nombre, [REFERENCIA]: referencia, [PUNTO]: `${latitud}, ${longitud}` };
  },
];
