/* eslint-disable @typescript-eslint/no-require-imports */

// jest-expo replaces fetch with a stand-in that never reaches a socket; the service client tests
// talk to real HTTP servers on 127.0.0.1, so give them Node's own implementation. undici checks
// bodies against the streams and blobs of its own realm, so those come from Node too.
Object.assign(globalThis, {
  ReadableStream: require('node:stream/web').ReadableStream,
  Blob: require('node:buffer').Blob,
});
if (!('markResourceTiming' in globalThis.performance)) {
  Object.assign(globalThis.performance, { markResourceTiming: () => undefined });
}
const undici = require('undici');
Object.assign(globalThis, {
  fetch: undici.fetch,
  Headers: undici.Headers,
  Request: undici.Request,
  Response: undici.Response,
});

// The app's native HTTP client is expo/fetch, whose native module does not exist under jest: run
// the same requests through undici.
jest.mock('expo/fetch', () => ({ fetch: jest.requireActual('undici').fetch }));

// Screens render inside a SafeAreaProvider, which waits for native insets that jest never gives.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Android's date and time picker dialogs are native modules that do not exist under jest: a test
// answers a dialog through the picker library's own jest helper (src/test/selector_fecha_hora.ts).
{
  const { NativeModules } = require('react-native');
  for (const nombre of [
    'RNCDatePicker',
    'RNCTimePicker',
    'RNCMaterialDatePicker',
    'RNCMaterialTimePicker',
  ]) {
    NativeModules[nombre] = {
      open: () => Promise.reject(new Error(`${nombre}: no picker dialog under jest`)),
      dismiss: () => Promise.resolve(true),
    };
  }
}
