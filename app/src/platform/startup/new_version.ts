/**
 * A newer build of the app while it runs. On a phone the app is updated as a whole by its
 * installer, so there is never one to offer here; the web build's worker is in the `.web.ts`.
 */
export type ApplyUpdate = () => void;

/** Starts watching for a newer build; nothing to watch in a native build. */
export function watchBuilds(): void {}

/** Calls `aviso` once a newer build is ready to take over; gives the call that stops listening. */
export function onNewVersion(_aviso: (actualizar: ApplyUpdate) => void): () => void {
  return () => {};
}
