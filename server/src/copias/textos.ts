/** "1 photo", "2 photos"; "1 foto", "0 fotos": the count with the word in its number. */
export function contar(n: number, singular: string, plural: string): string {
  return `${n} ${n === 1 ? singular : plural}`;
}
