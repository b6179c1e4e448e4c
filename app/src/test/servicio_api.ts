import { type PeticionRecibida, type ServidorGuion } from './servidor';

// What the service client's tests share: a house as the service answers it, and the one request
// a call must have sent.

export const CASA = {
  id_casa: 5,
  lugar_referencia: 'Frente al parque',
  latitud: -2,
  longitud: -79.9,
  direccion: 'Av. 9 de Octubre',
  propietario: 12,
};

/** The only request the server received. */
export function unaPeticion(servidor: ServidorGuion): PeticionRecibida {
  expect(servidor.recibidas).toHaveLength(1);
  return servidor.recibidas[0]!;
}
