/** The value of an `Authorization: Basic` header for a user and password, UTF-8 encoded. */
export function cabeceraBasic(usuario: string, clave: string): string {
  const bytes = new TextEncoder().encode(`${usuario}:${clave}`);
  let binario = '';
  for (const b of bytes) binario += String.fromCharCode(b);
  return `Basic ${btoa(binario)}`;
}

/**
 * The credentials the build was given (EXPO_PUBLIC_LUMO_USUARIO and EXPO_PUBLIC_LUMO_CLAVE) as a
 * header value, or null when it was given none: then no request carries one. A web build needs
 * none, since the browser asks once and sends them by itself.
 */
export const autorizacion: string | null =
  process.env.EXPO_PUBLIC_LUMO_USUARIO && process.env.EXPO_PUBLIC_LUMO_CLAVE
    ? cabeceraBasic(process.env.EXPO_PUBLIC_LUMO_USUARIO, process.env.EXPO_PUBLIC_LUMO_CLAVE)
    : null;
