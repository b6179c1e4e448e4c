/** On the phone the platform draws its own focus and moves it: nothing to set up. */
export function prepareFocus(): void {}

/** On the phone the screen reader finds the new tab's title by itself. */
export function focusTitle(_contenedor: string): void {}
