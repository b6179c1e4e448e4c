import { ConnectionError, createHttpClient, type HttpRequest } from './http_common';
import { paintedAnswer } from '../startup/painted_screen.web';
import { takePreload } from '../startup/preload.web';

export type { HttpRequest, HttpResponse } from './http_common';
export { ConnectionError } from './http_common';

const send = createHttpClient((input, init) => globalThis.fetch(input, init));

/**
 * One HTTP exchange over the browser's fetch. A request that takes its answer from a preload of
 * the page (through the painted first screen's own request for it, when there is one) and finds
 * the preload failed on the network is sent once by itself: the preload is gone with its
 * failure, so this one reaches the network, as it would have without a preload.
 */
export async function sendRequest(request: HttpRequest) {
  const painted = request.method === 'GET' ? paintedAnswer(request.url) : null;
  const preloaded = takePreload(request.method, request.url);
  if (painted !== null) {
    // The page's own request for this address, which took the preload: its answer is this one's.
    try {
      return await createHttpClient(() => painted)(request);
    } catch (error) {
      if (!(error instanceof ConnectionError)) throw error;
      return send(request);
    }
  }
  if (!preloaded) return send(request);
  try {
    return await send(request);
  } catch (error) {
    if (!(error instanceof ConnectionError)) throw error;
    return send(request);
  }
}
