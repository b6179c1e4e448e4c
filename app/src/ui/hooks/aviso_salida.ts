/**
 * In the browser, a form holding typed changes has the page ask before it is reloaded or closed.
 * A phone app has no such page: nothing to do.
 */
export function useAvisoAlSalir(_hayCambios: boolean): void {}
