// The screens the first screen does not show. On the phone they sit in the one bundle already
// on the device; the .web sibling loads them from one chunk the first time one is shown.
export { CasaFormScreen } from './casas/CasaFormScreen';
export { ClienteFormScreen } from './clientes/ClienteFormScreen';
export { ConsultaScreen } from './precio/consulta_screen';
export { LugarFormScreen } from './lugares/LugarFormScreen';
export { MisViajesScreen } from './viajes/mis_viajes_screen';

/** On the phone every screen is already in the bundle: nothing to fetch. */
export function precargarPantallas(): void {}
