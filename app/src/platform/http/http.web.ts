import { crearCliente, ErrorDeConexion, type PeticionHttp } from './http_comun';
import { respuestaDePortada } from '../startup/portada.web';
import { tomarPrecarga } from '../startup/precarga.web';

export type { PeticionHttp, RespuestaHttp } from './http_comun';
export { ErrorDeConexion } from './http_comun';

const enviar = crearCliente((input, init) => globalThis.fetch(input, init));

/**
 * One HTTP exchange over the browser's fetch. A request that takes its answer from a preload of
 * the page (through the painted first screen's own request for it, when there is one) and finds
 * the preload failed on the network is sent once by itself: the preload is gone with its
 * failure, so this one reaches the network, as it would have without a preload.
 */
export async function enviarPeticion(peticion: PeticionHttp) {
  const dePortada = peticion.metodo === 'GET' ? respuestaDePortada(peticion.url) : null;
  const precargada = tomarPrecarga(peticion.metodo, peticion.url);
  if (dePortada !== null) {
    // The page's own request for this address, which took the preload: its answer is this one's.
    try {
      return await crearCliente(() => dePortada)(peticion);
    } catch (error) {
      if (!(error instanceof ErrorDeConexion)) throw error;
      return enviar(peticion);
    }
  }
  if (!precargada) return enviar(peticion);
  try {
    return await enviar(peticion);
  } catch (error) {
    if (!(error instanceof ErrorDeConexion)) throw error;
    return enviar(peticion);
  }
}
