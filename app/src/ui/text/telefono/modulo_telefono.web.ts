import type * as Telefono from './telefono';

export type ModuloTelefono = typeof Telefono;

// The numbering plans (some 80 KB) come in a chunk of their own, fetched when a screen first
// needs them: the first screen's cards wait for none of it.
let cargado: ModuloTelefono | null = null;
let pendiente: Promise<ModuloTelefono> | null = null;

export function telefonoCargado(): ModuloTelefono | null {
  return cargado;
}

export function cargarTelefono(): Promise<ModuloTelefono> {
  pendiente ??= import('./telefono').then(
    (modulo) => (cargado = modulo),
    (error: unknown) => {
      // Without signal the chunk may not arrive: the next use asks again.
      pendiente = null;
      throw error;
    },
  );
  return pendiente;
}
