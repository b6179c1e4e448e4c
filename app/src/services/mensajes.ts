// The service client's own words: the fixed message of the service error per operation of
// `ApiService`, and what an upload says when its photo file changes under it. The words a driver
// reads for each kind of failure are built on top of these in ui/text/texto_error.ts.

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
