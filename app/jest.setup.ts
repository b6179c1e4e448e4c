// jest-expo replaces fetch with a stand-in that never reaches a socket; the service client tests
// talk to real HTTP servers on 127.0.0.1, so give them Node's own implementation.
import { fetch, Headers, Request, Response } from 'undici';

Object.assign(globalThis, { fetch, Headers, Request, Response });

// The app's native HTTP client is expo/fetch, whose native module does not exist under jest: run
// the same requests through undici.
jest.mock('expo/fetch', () => ({ fetch: jest.requireActual('undici').fetch }));

// Screens render inside a SafeAreaProvider, which waits for native insets that jest never gives.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
