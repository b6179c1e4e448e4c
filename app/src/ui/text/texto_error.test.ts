import { errorText, tipoDeFallo } from './texto_error';
import { UbicacionError } from '../../platform/flujo_posicion';

// The kinds that come from the service are driven through real requests in
// screens/fallos.test.tsx; these are the ones no request makes.
test.each<[string, unknown, string, string]>([
  [
    'a fault of the code',
    new TypeError("Cannot read properties of undefined (reading 'x')"),
    'otro',
    'Algo salió mal en la app. Intenta de nuevo.',
  ],
  [
    'an error of ours in Spanish',
    new Error('El archivo cambió de tamaño'),
    'otro',
    'Error: El archivo cambió de tamaño',
  ],
  [
    'a position step',
    new UbicacionError('El GPS está desactivado'),
    'dispositivo',
    'Exception: El GPS está desactivado',
  ],
  ['a text', 'sin señal', 'otro', 'sin señal'],
  [
    'nothing useful',
    {
      toString: () => {
        throw new Error('x');
      },
    },
    'otro',
    'Error desconocido',
  ],
])('%s', (_caso, error, tipo, texto) => {
  expect(tipoDeFallo(error)).toBe(tipo);
  expect(errorText(error)).toBe(texto);
});
