import { useCallback, useEffect, useRef, useState } from 'react';
import { Snackbar } from 'react-native-paper';

export const DURACION_MENSAJE_MS = 4000;

/**
 * The forms' brief message bar: one line at the bottom of the screen for 4 seconds. A new message
 * replaces the one shown and gets its own 4 seconds. Render `barra` as the last child of the
 * screen's root view.
 */
export function useMensajeBreve(): {
  mostrar: (texto: string) => void;
  /** Hides the message shown, if any. */
  ocultar: () => void;
  barra: React.ReactNode;
} {
  const [mensaje, setMensaje] = useState<{ texto: string; id: number } | null>(null);
  const siguiente = useRef(0);
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const mostrar = useCallback((texto: string) => {
    if (!montado.current) return;
    siguiente.current += 1;
    setMensaje({ texto, id: siguiente.current });
  }, []);

  const ocultar = useCallback(() => {
    if (montado.current) setMensaje(null);
  }, []);

  const barra = (
    <Snackbar
      key={mensaje?.id ?? 0}
      visible={mensaje !== null}
      onDismiss={() => setMensaje(null)}
      duration={DURACION_MENSAJE_MS}
    >
      {mensaje?.texto ?? ''}
    </Snackbar>
  );
  return { mostrar, ocultar, barra };
}
