import { fetch as expoFetch } from 'expo/fetch';

import { createHttpClient } from './http_common';

export type { HttpRequest, HttpResponse } from './http_common';
export { ConnectionError } from './http_common';

// React Native's own fetch cannot send binary bodies and reads answers through base64 blobs;
// expo/fetch sends and receives bytes natively.
export const sendRequest = createHttpClient(expoFetch as unknown as typeof fetch);
