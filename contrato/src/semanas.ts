/**
 * The Monday of the week a local date "YYYY-MM-DD" falls in (weeks start on Monday), for the
 * years 1 to 9999. The date is read as a calendar day, in no time zone.
 */
export function lunesDe(dia: string): string {
  const d = new Date(`${dia}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() - ((d.getUTCDay() + 6) % 7));
  return d.toISOString().slice(0, 10);
}
