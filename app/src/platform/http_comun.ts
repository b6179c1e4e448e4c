export interface PeticionHttp {
  readonly metodo: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly url: string;
  readonly headers?: Record<string, string>;
  readonly body?: Uint8Array | Blob;
}

export interface RespuestaHttp {
  readonly status: number;
  /** The Content-Type header, or null when the answer has none. */
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
}

/**
 * A request that never got an answer: no network, unknown host, refused or broken connection.
 * Its text names the cause and the address.
 */
export class ErrorDeConexion extends Error {
  override name = 'Error de conexión';
}

function causa(error: unknown): string {
  if (error instanceof Error) {
    const detalle = error.cause instanceof Error ? `: ${error.cause.message}` : '';
    return `${error.message}${detalle}`;
  }
  return String(error);
}

/** One HTTP exchange over `fetchImpl`; redirects are followed by the platform. */
export function crearCliente(fetchImpl: typeof fetch) {
  return async function enviarPeticion(peticion: PeticionHttp): Promise<RespuestaHttp> {
    let respuesta: Response;
    let bytes: Uint8Array;
    try {
      respuesta = await fetchImpl(peticion.url, {
        method: peticion.metodo,
        headers: peticion.headers,
        body: peticion.body as BodyInit | undefined,
        redirect: 'follow',
      });
      bytes = new Uint8Array(await respuesta.arrayBuffer());
    } catch (error) {
      throw new ErrorDeConexion(`${causa(error)} (${peticion.metodo} ${peticion.url})`, {
        cause: error,
      });
    }
    return { status: respuesta.status, contentType: respuesta.headers.get('content-type'), bytes };
  };
}
