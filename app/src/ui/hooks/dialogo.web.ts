import { useEffect, useRef } from 'react';

const ENFOCABLES = 'button, [role="button"], input, a[href], [tabindex="0"]';

/** How many frames to wait for the dialog to be drawn before giving up on it. */
const MAX_CUADROS = 30;

/** The backdrop out of the Tab order and of what a screen reader reads; the box named a dialog. */
function nombrarDialogo(fondo: HTMLElement, caja: HTMLElement, titulo: string): void {
  fondo.setAttribute('tabindex', '-1');
  fondo.setAttribute('aria-hidden', 'true');
  fondo.removeAttribute('aria-label');
  caja.setAttribute('role', 'dialog');
  caja.setAttribute('aria-modal', 'true');
  caja.setAttribute('aria-label', titulo);
  caja.setAttribute('tabindex', '-1');
}

/** The focus to the dialog's next shown button (the previous one `atras`), round the ends. */
function enfocarSiguiente(caja: HTMLElement, atras: boolean): void {
  const botones = [...caja.querySelectorAll<HTMLElement>(ENFOCABLES)].filter(
    (e) => e.offsetParent !== null,
  );
  if (botones.length === 0) return;
  const i = botones.indexOf(document.activeElement as HTMLElement);
  const paso = atras ? -1 : 1;
  const siguiente = i === -1 ? (paso === 1 ? 0 : botones.length - 1) : i + paso;
  botones[(siguiente + botones.length) % botones.length]!.focus();
}

/**
 * A modal dialog (the toolkit's, given `testID`) as a keyboard expects it in the browser: when it
 * opens it is named as a dialog and takes the focus; Escape dismisses it (`alDescartar`, the same
 * as a tap outside it); the full-screen backdrop is neither a Tab stop nor a button a screen
 * reader announces; when it closes the focus goes back to where it was.
 */
export function useDialogoAccesible(opciones: {
  visible: boolean;
  testID: string;
  titulo: string;
  alDescartar: () => void;
}): void {
  const { visible, testID, titulo } = opciones;
  const descartar = useRef(opciones.alDescartar);
  useEffect(() => {
    descartar.current = opciones.alDescartar;
  });

  useEffect(() => {
    if (!visible) return undefined;
    const antes = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let cuadro = 0;
    let pedido = 0;
    let abierta: HTMLElement | null = null;
    const preparar = () => {
      const fondo = document.querySelector<HTMLElement>(`[data-testid="${testID}-backdrop"]`);
      const caja = document.querySelector<HTMLElement>(`[data-testid="${testID}-wrapper"]`)
        ?.firstElementChild as HTMLElement | null | undefined;
      if (!fondo || !caja) {
        if (++cuadro < MAX_CUADROS) pedido = requestAnimationFrame(preparar);
        return;
      }
      nombrarDialogo(fondo, caja, titulo);
      caja.focus({ preventScroll: true });
      abierta = caja;
    };
    pedido = requestAnimationFrame(preparar);
    const alTeclear = (evento: KeyboardEvent) => {
      if (evento.key === 'Escape') {
        evento.preventDefault();
        descartar.current();
      } else if (evento.key === 'Tab' && abierta) {
        // Tab and Shift+Tab go round the dialog's own buttons; the screen behind is modal.
        evento.preventDefault();
        enfocarSiguiente(abierta, evento.shiftKey);
      }
    };
    document.addEventListener('keydown', alTeclear);
    return () => {
      cancelAnimationFrame(pedido);
      document.removeEventListener('keydown', alTeclear);
      if (antes?.isConnected) antes.focus({ preventScroll: true });
    };
  }, [visible, testID, titulo]);
}
