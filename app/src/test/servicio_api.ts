import { type PeticionRecibida, type ServidorGuion } from './servidor';

// What the service client's tests share: a client, a place and a house as the service answers
// them, and the one request a call must have sent.

export const CLIENTE = { id_cli: 7, nombres: 'José', apellidos: 'Pérez', telefono_cli: null };

export const LUGAR = {
  id_lug: 3,
  nombre: 'Mercado',
  lugar_referencia: '',
  latitud_lugar: -2.17,
  longitud_lugar: 0,
};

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
