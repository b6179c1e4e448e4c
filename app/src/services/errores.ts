// The service client's own failures. Their words for a driver are built in ui/text/texto_error.ts
// from these; this module loads no device module, so the service client runs anywhere.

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
