import { fetch as expoFetch } from 'expo/fetch';

import { crearCliente } from './http_comun';

export type { PeticionHttp, RespuestaHttp } from './http_comun';
export { ErrorDeConexion } from './http_comun';

// React Native's own fetch cannot send binary bodies and reads answers through base64 blobs;
// expo/fetch sends and receives bytes natively.
export const enviarPeticion = crearCliente(expoFetch as unknown as typeof fetch);
