import { useEffect } from 'react';

/**
 * While `hayCambios` holds, a reload of the page or the closing of its tab first asks the
 * browser's own "leave this page?", so typed data is not thrown away without a word. Leaving the
 * form by its back arrow or by Back stays a plain close: those are not page unloads.
 */
export function useAvisoAlSalir(hayCambios: boolean): void {
  useEffect(() => {
    if (!hayCambios) return undefined;
    const preguntar = (evento: BeforeUnloadEvent) => {
      evento.preventDefault();
      // Older browsers ask only when a value is set.
      evento.returnValue = '';
    };
    window.addEventListener('beforeunload', preguntar);
    return () => window.removeEventListener('beforeunload', preguntar);
  }, [hayCambios]);
}
