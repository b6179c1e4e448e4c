// The screens the first screen does not show, in one chunk: screens of separate chunks share
// the text fields and the form pieces, and the bundler puts what chunks share into a common
// chunk the page loads at start, which would bring those pieces back into the first screen.
export { CasaFormScreen } from './casas/CasaFormScreen';
export { ClienteFormScreen } from './clientes/ClienteFormScreen';
export { ConsultaScreen } from './precio/consulta_screen';
export { LugarFormScreen } from './lugares/LugarFormScreen';
export { MisViajesScreen } from './viajes/mis_viajes_screen';
