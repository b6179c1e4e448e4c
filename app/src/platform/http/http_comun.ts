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

/** Why a request got no answer: no way to the service, or it took too long. */
export type CausaConexion = 'sinConexion' | 'tiempoAgotado';

/**
 * A request that never got an answer: no network, unknown host, refused, broken or timed-out
 * connection. Its message names the cause and the address, for the debug console.
 */
export class ErrorDeConexion extends Error {
  override name = 'Error de conexión';

  constructor(
    message: string,
    readonly causa: CausaConexion,
    opciones?: { cause?: unknown },
  ) {
    super(message, opciones);
  }
}

// The platform stacks' words for a time-out: undici's codes, Node's, the browser's TimeoutError
// and OkHttp's "timeout" on Android.
const CODIGOS_TIEMPO = new Set([
  'ETIMEDOUT',
  'ESOCKETTIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);

function esTiempoAgotado(error: unknown): boolean {
  let actual: unknown = error;
  for (let i = 0; i < 4 && typeof actual === 'object' && actual !== null; i++) {
    const { name, code, message } = actual as { name?: unknown; code?: unknown; message?: unknown };
    if (name === 'TimeoutError') return true;
    if (typeof code === 'string' && CODIGOS_TIEMPO.has(code)) return true;
    if (typeof message === 'string' && /\btime[d]?[\s-]?out\b/i.test(message)) return true;
    actual = (actual as { cause?: unknown }).cause;
  }
  return false;
}

function mensajeDe(valor: unknown): string | null {
  // Errors may come from another realm (a native bridge, a worker), so no instanceof here.
  if (typeof valor === 'object' && valor !== null && 'message' in valor) {
    const m = (valor as { message: unknown }).message;
    return typeof m === 'string' && m !== '' ? m : null;
  }
  return null;
}

/** The error's message followed by its causes': "fetch failed: connect ECONNREFUSED …". */
function causa(error: unknown): string {
  const partes: string[] = [];
  let actual: unknown = error;
  for (let i = 0; i < 4 && actual != null; i++) {
    const m = mensajeDe(actual);
    if (m && !partes.includes(m)) partes.push(m);
    actual = typeof actual === 'object' ? (actual as { cause?: unknown }).cause : undefined;
  }
  return partes.length > 0 ? partes.join(': ') : String(error);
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
      throw new ErrorDeConexion(
        `${causa(error)} (${peticion.metodo} ${peticion.url})`,
        esTiempoAgotado(error) ? 'tiempoAgotado' : 'sinConexion',
        { cause: error },
      );
    }
    return { status: respuesta.status, contentType: respuesta.headers.get('content-type'), bytes };
  };
}
