/**
 * The keyboard focus ring, the same on every element: a white band at the element's edge and a
 * dark one inside it, so one of the two stands out at least 3:1 whatever is behind (the coloured
 * bars, the white cards, the page). Both are drawn inside the element, where the rounded,
 * clipped wrappers of the toolkit's buttons cannot cut them off. A text field shows its own
 * focus (its underline thickens in the theme's colour); a search field, the ring around it.
 */
const ANILLO = `
:focus-visible,
[data-testid="campo-busqueda"]:focus-within {
  outline: 3px solid #FFFFFF !important;
  outline-offset: -3px !important;
  box-shadow: inset 0 0 0 5px #1B1B1F !important;
}
input:focus-visible,
textarea:focus-visible {
  outline: none !important;
  box-shadow: none !important;
}
`;

const MAX_CUADROS = 60;

export function prepareFocus(): void {
  if (typeof document === 'undefined' || document.getElementById('lumo-foco')) return;
  const estilo = document.createElement('style');
  estilo.id = 'lumo-foco';
  estilo.textContent = ANILLO;
  document.head.appendChild(estilo);
}

/**
 * Moves the focus to the title of the screen drawn inside the element with the test id
 * `contenedor`, once it is there (a screen whose code is still on its way comes a little later),
 * so that after a tab switch the keyboard and the screen reader start from the new screen.
 */
export function focusTitle(contenedor: string): void {
  let cuadro = 0;
  const buscar = () => {
    const titulo = document.querySelector<HTMLElement>(
      `[data-testid="${contenedor}"] [role="heading"]`,
    );
    if (!titulo) {
      if (++cuadro < MAX_CUADROS) requestAnimationFrame(buscar);
      return;
    }
    titulo.setAttribute('tabindex', '-1');
    titulo.focus({ preventScroll: true });
  };
  requestAnimationFrame(buscar);
}
