/** On the phone the platform draws its own focus and moves it: nothing to set up. */
export function prepararFoco(): void {}

/** On the phone the screen reader finds the new tab's title by itself. */
export function enfocarTitulo(_contenedor: string): void {}
