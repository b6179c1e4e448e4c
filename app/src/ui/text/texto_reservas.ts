/** What the statement says when the share sheet cannot take it. */
export const SIN_COMPARTIR_ESTADO = 'No se pudo compartir el estado de cuenta';
