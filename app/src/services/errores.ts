// The service client's own failures and its own words: the fixed message of the service error
// per operation of `ApiService`, and what an upload says when its photo file changes under it.
// The words a driver reads for each kind of failure are built on top of these in
// ui/text/texto_error.ts; this module loads no device module, so the service client runs
// anywhere.

/**
 * An answer with a status code other than the one the operation accepts. Its text is
 * "Exception: " and the operation's fixed message; `status` is the code the service answered.
 */
export class ServicioError extends Error {
  override name = 'Exception';

  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/**
 * An answer that came but could not be read: not text in its character set, not JSON, or not
 * the records asked for. Its message names the request and the reader's own words.
 */
export class RespuestaIlegible extends Error {
  override name = 'Respuesta ilegible';
}

/** A photo larger than the service takes, refused before anything is sent. */
export class FotoDemasiadoGrande extends Error {
  override name = 'FotoDemasiadoGrande';

  constructor(
    readonly bytes: number,
    readonly maximo: number,
  ) {
    super(`La foto pesa ${bytes} bytes; el máximo es ${maximo}`);
  }
}

/** The fixed message of the service error, per operation of `ApiService`. */
export const MENSAJES_SERVICIO = {
  fetchClientes: 'Failed to load clientes',
  fetchClienteConCasa: 'Error al obtener la casa del cliente',
  crearCliente: 'Error al crear cliente',
  actualizarCliente: 'Error al actualizar cliente',
  eliminarCliente: 'Error al eliminar cliente',
  fetchLugares: 'Failed to load lugares',
  crearLugar: 'Error al crear lugar',
  actualizarLugar: 'Error al actualizar lugar',
  calcularPrecio: 'Error al calcular precio',
  fetchCasas: 'Error al cargar casas',
  crearCasaConFoto: 'Error al crear casa con foto',
  actualizarCasaConFoto: 'Error al actualizar casa con foto',
  registrarViaje: 'Error al registrar viaje',
  fetchViajes: 'No se pudieron cargar los viajes',
  resumenViajes: 'No se pudo cargar el resumen de viajes',
  actualizarViaje: 'Error al actualizar viaje',
  eliminarViaje: 'Error al eliminar viaje',
  exportarViajesCsv: 'Error al exportar viajes',
  reservar: 'Error al guardar la reserva',
  fetchReservas: 'No se pudieron cargar las reservas',
  cambiarReserva: 'Error al cambiar la reserva',
  cancelarReserva: 'Error al cancelar la reserva',
  completarReserva: 'Error al registrar el viaje de la reserva',
} as const;

/** A photo whose length changed between measuring it and reading it. */
export const archivoCambiado = (medidos: number, leidos: number): string =>
  `El archivo cambió de tamaño: ${medidos} bytes medidos, ${leidos} leídos`;
