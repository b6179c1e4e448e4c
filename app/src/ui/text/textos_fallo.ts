// The sentences a driver reads when something fails, each said once here: the plain sentence of
// each kind of failure, the position steps' messages, a list's error title, the prefix each
// screen writes before an error, and what a screen says when a link does not open. The words
// are chosen by kind in texto_error.ts.

/** The sentences a driver reads, each said once here. */
export const TEXTOS_FALLO = {
  sinConexion: 'Sin conexión con el servicio. Revisa tu internet e intenta de nuevo.',
  sinConexionLista:
    'Error: Sin conexión con el servicio. Revisa tu internet y desliza hacia abajo para reintentar.',
  tiempoAgotado: 'El servicio tardó demasiado en responder. Intenta de nuevo.',
  tiempoAgotadoLista:
    'Error: El servicio tardó demasiado en responder. Desliza hacia abajo para reintentar.',
  noDisponible: 'El servicio no está disponible en este momento. Intenta de nuevo en unos minutos.',
  fotoRechazada: 'La foto es más grande de lo que acepta el servicio.',
  respuestaIlegible:
    'La respuesta del servicio no se pudo leer. Intenta de nuevo; si sigue igual, avisa a quien administra el servicio.',
  permisoDispositivo:
    'El dispositivo no dio permiso para usar la ubicación. Actívalo en los ajustes y vuelve a intentar.',
  ubicacionNoDisponible: 'El dispositivo no pudo obtener la ubicación. Intenta de nuevo.',
  ubicacionTardo: 'El dispositivo tardó demasiado en dar la ubicación. Intenta de nuevo.',
  desconocido: 'Error desconocido',
  interno: 'Algo salió mal en la app. Intenta de nuevo.',
} as const;

/** What the forms' position flow says when a step stops (the place form, the house form). */
export const MENSAJES_UBICACION_FORMULARIO = {
  desactivado: 'El GPS está desactivado',
  denegado: 'Permiso de ubicación denegado',
} as const;

/** What the price tab's position step says when it stops. */
export const MENSAJES_UBICACION_PRECIO = {
  desactivado: 'El GPS está desactivado. Actívalo para continuar.',
  denegado: 'Permiso de ubicación denegado. Acepta los permisos para continuar.',
  denegadoParaSiempre: 'Permiso de ubicación denegado permanentemente. Habilítalo desde ajustes.',
  sinPosicion: 'No se pudo obtener la ubicación. Verifica tu conexión GPS.',
} as const;

/** The title of a list's error view, above the error's text. */
export const TITULOS_FALLO_LISTA = {
  clientes: 'Error al cargar clientes',
  lugares: 'Error al cargar lugares',
} as const;

/** What a screen writes before an error's text: what failed. */
export const PREFIJOS_FALLO = {
  general: 'Error: ',
  guardar: 'Error al guardar: ',
  guardarLugar: 'Error al guardar el lugar: ',
  obtenerUbicacion: 'Error al obtener ubicación: ',
  cargarCasas: 'Error al cargar casas: ',
  eliminarCliente: 'Error al eliminar cliente: ',
  eliminar: 'Error al eliminar: ',
  marcarPagado: 'No se pudo marcar como pagado: ',
  exportar: 'No se pudo exportar: ',
} as const;

export type PrefijoFallo = keyof typeof PREFIJOS_FALLO;

/** What a screen says when nothing on the device opens a link or the share sheet. */
export const TEXTOS_SIN_ABRIR = {
  marcador: 'No se pudo abrir el marcador telefónico',
  mapas: 'No se pudo abrir la aplicación de mapas',
  whatsapp: 'No se pudo abrir WhatsApp',
  compartirPrecio: 'No se pudo compartir el precio',
} as const;
