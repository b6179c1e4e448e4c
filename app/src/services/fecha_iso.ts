const dos = (n: number): string => String(n).padStart(2, '0');

/**
 * A moment as the service reads it: ISO 8601 in the phone's local time with its offset,
 * "2026-12-24T05:00:00-05:00".
 */
export function isoConDesfase(d: Date): string {
  const desfase = -d.getTimezoneOffset();
  const signo = desfase < 0 ? '-' : '+';
  const a = Math.abs(desfase);
  return (
    `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}` +
    `T${dos(d.getHours())}:${dos(d.getMinutes())}:${dos(d.getSeconds())}` +
    `${signo}${dos(Math.floor(a / 60))}:${dos(a % 60)}`
  );
}
