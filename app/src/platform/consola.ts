/** Writes one diagnostic line to the platform's debug console. */
export function depurar(linea: string): void {
  console.log(linea);
}
