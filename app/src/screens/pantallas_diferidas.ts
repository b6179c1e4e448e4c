// The screens the first screen does not show, in one chunk: screens of separate chunks share
// the text fields and the form pieces, and the bundler puts what chunks share into a common
// chunk the page loads at start, which would bring those pieces back into the first screen.
export { CasaFormScreen } from './CasaFormScreen';
export { ClienteFormScreen } from './ClienteFormScreen';
export { ConsultaScreen } from './consulta_screen';
export { LugarFormScreen } from './LugarFormScreen';
export { MisViajesScreen } from './mis_viajes_screen';
