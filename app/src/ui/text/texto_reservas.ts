/** The fixed message of the service error, per booking operation of `ApiService`. */
export const MENSAJES_RESERVAS = {
  reservar: 'Error al guardar la reserva',
  fetchReservas: 'No se pudieron cargar las reservas',
  cambiarReserva: 'Error al cambiar la reserva',
  cancelarReserva: 'Error al cancelar la reserva',
  completarReserva: 'Error al registrar el viaje de la reserva',
} as const;

/** What the statement says when the share sheet cannot take it. */
export const SIN_COMPARTIR_ESTADO = 'No se pudo compartir el estado de cuenta';
