// Stands in for 'expo/fetch' when the app's service client runs under Node: the same requests,
// through Node's own fetch. (The app's jest setup does the same with undici.)
export const fetch: typeof globalThis.fetch = (input, init) => globalThis.fetch(input, init);
