// Import this before anything from app/: it points the one native-only module the service client
// uses, 'expo/fetch', at a stand-in over Node's fetch, so the app's code runs unchanged in Node.
import Module from 'node:module';
import path from 'node:path';

type Resolve = (request: string, ...rest: unknown[]) => string;
const mod = Module as unknown as { _resolveFilename: Resolve };
const resolve = mod._resolveFilename;
const standIn = path.join(__dirname, 'expo_fetch.ts');
mod._resolveFilename = function (this: unknown, request: string, ...rest: unknown[]): string {
  return resolve.call(this, request === 'expo/fetch' ? standIn : request, ...rest);
};
