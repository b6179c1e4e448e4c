/**
 * The keyboard focus ring, the same on every element: a white ring next to the element and a
 * dark one outside it, so one of the two stands out at least 3:1 whatever is behind (the
 * coloured bars, the white cards, the page).
 */
const ANILLO = `
:focus-visible {
  outline: 3px solid #FFFFFF !important;
  outline-offset: 0 !important;
  box-shadow: 0 0 0 5px #1B1B1F !important;
}
`;

const MAX_CUADROS = 60;

export function prepararFoco(): void {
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
export function enfocarTitulo(contenedor: string): void {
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
