// Shapes of the records as the service answers them: written once in the contract the app reads
// them with.
export {
  casaConClienteSchema,
  casaSchema,
  clienteConCasaSchema,
  clienteSchema,
  lugarSchema,
  precioSchema,
  resumenSchema,
  viajeSchema,
  viajesPaginaSchema,
} from 'contrato';
