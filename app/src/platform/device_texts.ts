// The words the device wrappers throw when a step of the device stops. They sit in platform/ so
// that the wrappers take them from beside themselves and platform/ imports nothing of the rest of
// the app; the one module of failure texts (ui/text/texto_error.ts) gives them to everyone else.
// This module imports nothing.

/** What the device's own steps say when they stop: the camera, the photo file, the clipboard. */
export const DEVICE_TEXTS = {
  permisoCamara: 'Permiso de cámara denegado',
  archivoNoEntregado: 'El navegador no entregó el archivo elegido',
  archivoNoEncontrado: (ruta: string) => `No se encuentra el archivo ${ruta}`,
  archivoSinMedida: (ruta: string) => `No se puede medir el archivo ${ruta}`,
  textoNoCopiado: 'No se pudo copiar el texto',
  sinPosicionEn: (limiteMs: number) => `Sin posición en ${limiteMs / 1000} s`,
} as const;
