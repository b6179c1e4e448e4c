// The screens the first screen does not show. On the phone they sit in the one bundle already
// on the device; the .web sibling loads them from one chunk the first time one is shown.
export { CasaFormScreen } from './CasaFormScreen';
export { ClienteFormScreen } from './ClienteFormScreen';
export { ConsultaScreen } from './consulta_screen';
export { LugarFormScreen } from './LugarFormScreen';
export { MisViajesScreen } from './mis_viajes_screen';
