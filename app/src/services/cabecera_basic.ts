/** The value of an `Authorization: Basic` header for a user and password, UTF-8 encoded. */
export function cabeceraBasic(usuario: string, clave: string): string {
  const bytes = new TextEncoder().encode(`${usuario}:${clave}`);
  let binario = '';
  for (const b of bytes) binario += String.fromCharCode(b);
  return `Basic ${btoa(binario)}`;
}
