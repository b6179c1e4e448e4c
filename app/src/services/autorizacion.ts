// The credentials are read with the other build settings; this name stays for its importers.
export { autorizacion } from '../config';
export { cabeceraBasic } from './cabecera_basic';
