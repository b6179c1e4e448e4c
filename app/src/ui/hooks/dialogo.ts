/**
 * What a modal dialog needs beyond the toolkit's own in the browser (focus, Escape, the backdrop
 * out of the Tab order). On the phone the toolkit's dialog already takes the accessibility focus
 * and closes with the back button: nothing to add.
 */
export function useDialogoAccesible(_opciones: {
  visible: boolean;
  testID: string;
  titulo: string;
  alDescartar: () => void;
}): void {}
