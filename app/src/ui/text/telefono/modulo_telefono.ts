import * as Telefono from './telefono';

export type ModuloTelefono = typeof Telefono;

/** The phone numbering plans, part of the bundle on the phone: there at once. */
export function telefonoCargado(): ModuloTelefono | null {
  return Telefono;
}

export async function cargarTelefono(): Promise<ModuloTelefono> {
  return Telefono;
}
