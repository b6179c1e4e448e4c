/**
 * Checks how the service and storage addresses follow from the build's variables and the page's
 * origin. The config module works both out while it loads, so each case first sets up
 * `process.env` and `globalThis.location`, then loads a fresh copy and reads the two values from
 * it. Both globals are shared with the rest of the test process, so they are put back after each
 * case, even when loading throws.
 */
type Direcciones = { baseUrl: string; storageUrl: string };

/** The two settings as the module works them out, in an environment of the test's choosing. */
function direcciones(env: Record<string, string | undefined>, origen?: string): Direcciones {
  const antes = { ...process.env };
  // The whole property descriptor is kept, not just the value, so the original comes back as it
  // was defined; undefined here means there was no own `location`, and the cleanup then deletes
  // the one set for the case.
  const location = Object.getOwnPropertyDescriptor(globalThis, 'location');
  Object.assign(process.env, env);
  // Node's `process.env` turns an assigned undefined into the text "undefined", which would pass
  // for a configured address, so a variable meant to be absent has to be deleted.
  for (const [k, v] of Object.entries(env)) if (v === undefined) delete process.env[k];
  // Without a `location` the module finds no web origin, which is how a case stands for the native
  // app.
  if (origen === undefined) delete (globalThis as { location?: unknown }).location;
  else
    Object.defineProperty(globalThis, 'location', {
      value: { origin: origen },
      configurable: true,
    });
  try {
    let leidas: Direcciones | undefined;
    // The settings are read once, when the module loads: each case loads a fresh copy.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { baseUrl, storageUrl } = require('./config') as Direcciones;
      leidas = { baseUrl, storageUrl };
    });
    // `isolateModules` runs its callback synchronously, so the value is already assigned here.
    return leidas!;
  } finally {
    process.env = antes;
    if (location) Object.defineProperty(globalThis, 'location', location);
    else delete (globalThis as { location?: unknown }).location;
  }
}

/**
 * Repeats the module's own fallback address, which it does not export; the two must change
 * together.
 */
const LOCAL = 'http://10.0.2.2:8080';

describe('baseUrl and storageUrl', () => {
  // Both variables start out absent in every case, so values from the shell running the tests
  // cannot leak in; a case's own entries are spread after these and win.
  const sinDirecciones = { EXPO_PUBLIC_BASE_URL: undefined, EXPO_PUBLIC_STORAGE_URL: undefined };

  // Each row holds a name, the variables, the page origin and the expected pair. With only a base
  // ending in `/lumo/api`, the last `/api` is cut and `/storage/` added, which gives
  // `/lumo/storage/`.
  test.each<[string, Record<string, string | undefined>, string | undefined, Direcciones]>([
    [
      'native, no settings',
      {},
      undefined,
      { baseUrl: `${LOCAL}/api`, storageUrl: `${LOCAL}/storage/` },
    ],
    [
      'native, both settings',
      {
        EXPO_PUBLIC_BASE_URL: 'https://lumo.example/api',
        EXPO_PUBLIC_STORAGE_URL: 'https://fotos.example/storage/',
      },
      undefined,
      { baseUrl: 'https://lumo.example/api', storageUrl: 'https://fotos.example/storage/' },
    ],
    [
      'native, the base alone: photos from the same service',
      { EXPO_PUBLIC_BASE_URL: 'https://lumo.example/api' },
      undefined,
      { baseUrl: 'https://lumo.example/api', storageUrl: 'https://lumo.example/storage/' },
    ],
    [
      'native, an http: base under a path',
      { EXPO_PUBLIC_BASE_URL: 'http://192.168.1.20:8080/lumo/api' },
      undefined,
      {
        baseUrl: 'http://192.168.1.20:8080/lumo/api',
        storageUrl: 'http://192.168.1.20:8080/lumo/storage/',
      },
    ],
    [
      'native, a base holding "/api" before its end: only the last one goes',
      { EXPO_PUBLIC_BASE_URL: 'https://lumo.example/api/v2/api' },
      undefined,
      {
        baseUrl: 'https://lumo.example/api/v2/api',
        storageUrl: 'https://lumo.example/api/v2/storage/',
      },
    ],
    [
      'native, the storage alone',
      { EXPO_PUBLIC_STORAGE_URL: 'https://fotos.example/storage/' },
      undefined,
      { baseUrl: `${LOCAL}/api`, storageUrl: 'https://fotos.example/storage/' },
    ],
    [
      'web, no settings: the page origin',
      {},
      'https://lumo.example',
      { baseUrl: 'https://lumo.example/api', storageUrl: 'https://lumo.example/storage/' },
    ],
    [
      'web over http:',
      {},
      'http://192.168.1.20:8080',
      { baseUrl: 'http://192.168.1.20:8080/api', storageUrl: 'http://192.168.1.20:8080/storage/' },
    ],
    [
      'web, the settings win over the origin',
      {
        EXPO_PUBLIC_BASE_URL: 'https://lumo.example/api',
        EXPO_PUBLIC_STORAGE_URL: 'https://fotos.example/storage/',
      },
      'http://localhost:8081',
      { baseUrl: 'https://lumo.example/api', storageUrl: 'https://fotos.example/storage/' },
    ],
    [
      'web, empty settings count as none',
      { EXPO_PUBLIC_BASE_URL: '', EXPO_PUBLIC_STORAGE_URL: '' },
      'https://lumo.example',
      { baseUrl: 'https://lumo.example/api', storageUrl: 'https://lumo.example/storage/' },
    ],
    [
      'an opaque page origin is no address',
      {},
      'null',
      { baseUrl: `${LOCAL}/api`, storageUrl: `${LOCAL}/storage/` },
    ],
  ])('%s', (_caso, env, origen, esperadas) => {
    expect(direcciones({ ...sinDirecciones, ...env }, origen)).toEqual(esperadas);
  });
});
