/** On the phone the native animation driver exists: nothing to set up. */
export function prepareAnimations(): void {}
