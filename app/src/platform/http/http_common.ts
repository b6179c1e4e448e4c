export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly url: string;
  readonly headers?: Record<string, string>;
  readonly body?: Uint8Array | Blob;
}

export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header, or null when the answer has none. */
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
}

/** Why a request got no answer: no way to the service, or it took too long. */
export type ConnectionFailure = 'unreachable' | 'timeout';

/**
 * A request that never got an answer: no network, unknown host, refused, broken or timed-out
 * connection. Its message names the cause and the address, for the debug console.
 */
export class ConnectionError extends Error {
  override name = 'Error de conexión';

  constructor(
    message: string,
    readonly failure: ConnectionFailure,
    opciones?: { cause?: unknown },
  ) {
    super(message, opciones);
  }
}

// The platform stacks' words for a time-out: undici's codes, Node's, the browser's TimeoutError
// and OkHttp's "timeout" on Android.
const TIMEOUT_CODES = new Set([
  'ETIMEDOUT',
  'ESOCKETTIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);

function isTimeout(error: unknown): boolean {
  let current: unknown = error;
  for (let i = 0; i < 4 && typeof current === 'object' && current !== null; i++) {
    const { name, code, message } = current as {
      name?: unknown;
      code?: unknown;
      message?: unknown;
    };
    if (name === 'TimeoutError') return true;
    if (typeof code === 'string' && TIMEOUT_CODES.has(code)) return true;
    if (typeof message === 'string' && /\btime[d]?[\s-]?out\b/i.test(message)) return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}

function messageOf(value: unknown): string | null {
  // Errors may come from another realm (a native bridge, a worker), so no instanceof here.
  if (typeof value === 'object' && value !== null && 'message' in value) {
    const m = (value as { message: unknown }).message;
    return typeof m === 'string' && m !== '' ? m : null;
  }
  return null;
}

/** The error's message followed by its causes': "fetch failed: connect ECONNREFUSED …". */
function causeText(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let i = 0; i < 4 && current != null; i++) {
    const m = messageOf(current);
    if (m && !parts.includes(m)) parts.push(m);
    current = typeof current === 'object' ? (current as { cause?: unknown }).cause : undefined;
  }
  return parts.length > 0 ? parts.join(': ') : String(error);
}

/** One HTTP exchange over `fetchImpl`; redirects are followed by the platform. */
export function createHttpClient(fetchImpl: typeof fetch) {
  return async function sendRequest(request: HttpRequest): Promise<HttpResponse> {
    let response: Response;
    let bytes: Uint8Array;
    try {
      response = await fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        redirect: 'follow',
      });
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw new ConnectionError(
        `${causeText(error)} (${request.method} ${request.url})`,
        isTimeout(error) ? 'timeout' : 'unreachable',
        { cause: error },
      );
    }
    return { status: response.status, contentType: response.headers.get('content-type'), bytes };
  };
}
