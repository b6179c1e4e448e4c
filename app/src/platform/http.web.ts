/*
 * Sends requests through the browser's fetch, looked up anew at each call.
 */
import { crearCliente } from './http_comun';

export type { PeticionHttp, RespuestaHttp } from './http_comun';
export { ErrorDeConexion } from './http_comun';

export const enviarPeticion = crearCliente((input, init) => globalThis.fetch(input, init));
