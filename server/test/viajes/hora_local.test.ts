import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { horaLocal, isoLocal } from '../../src/fechas/hora_local';

/** The local wall clock of an instant as the zone's own formatter spells it, for comparison. */
function reloj(instante: Date, zona: string): string {
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone: zona,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).format(instante);
}

const comoReloj = (h: { fecha: string; minuto: number }): string =>
  `${h.fecha} ${String(Math.floor(h.minuto / 60)).padStart(2, '0')}:${String(h.minuto % 60).padStart(2, '0')}`;

describe('horaLocal', () => {
  it('gives every instant its own local time, whatever was asked before it in the same minute', () => {
    // Each pair shares a UTC minute; the first one asked must not answer for the second.
    const pares: Array<[string, string, string]> = [
      // Clocks forward at 01:00 UTC; the minute before and the one after.
      ['Europe/Madrid', '2026-03-29T00:59:00Z', '2026-03-29T00:59:59.999Z'],
      ['Europe/Madrid', '2026-03-29T01:00:30Z', '2026-03-29T01:00:00Z'],
      // A local mean time with seconds in its offset (−5:19:20), left mid-minute for −5:14.
      ['America/Guayaquil', '1890-01-01T05:19:30Z', '1890-01-01T05:19:10Z'],
      ['America/Guayaquil', '1890-01-01T05:19:10Z', '1890-01-01T05:19:30Z'],
      ['America/Guayaquil', '1880-06-01T12:00:00Z', '1880-06-01T12:00:50Z'],
      ['America/Santiago', '2026-09-06T04:00:00Z', '2026-09-06T03:59:59Z'],
    ];
    for (const [zona, antes, despues] of pares) {
      for (const texto of [antes, despues]) {
        const instante = new Date(texto);
        assert.equal(
          comoReloj(horaLocal(instante, zona)),
          reloj(instante, zona),
          `${zona} ${texto}`,
        );
      }
    }
    // The offset with the time, on either side of the change.
    assert.equal(
      isoLocal(new Date('2026-03-29T00:59:59Z'), 'Europe/Madrid'),
      '2026-03-29T01:59:59+01:00',
    );
    assert.equal(
      isoLocal(new Date('2026-03-29T01:00:00Z'), 'Europe/Madrid'),
      '2026-03-29T03:00:00+02:00',
    );
  });
});
