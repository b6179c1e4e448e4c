import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

export type EstadoCarga<T> =
  | { readonly estado: 'pendiente' }
  | { readonly estado: 'error'; readonly error: unknown }
  | { readonly estado: 'listo'; readonly valor: T };

const PENDIENTE = { estado: 'pendiente' } as const;

/**
 * The state of a load held by a screen. Only the outcome of the promise passed in the latest
 * render counts: a replaced promise, or one that settles after the screen is gone, changes nothing.
 * A new promise reads as pending at once, in the same render that passes it.
 */
export function useCarga<T>(promesa: Promise<T> | null | undefined): EstadoCarga<T> {
  const [resultado, setResultado] = useState<{
    promesa: Promise<T>;
    estado: EstadoCarga<T>;
  } | null>(null);

  useEffect(() => {
    if (!promesa) return undefined;
    let vigente = true;
    // The view of a settled load is drawn as a transition: a long list is rendered in slices
    // with the browser's turn between them, never in one long task.
    const mostrar = (estado: EstadoCarga<T>) =>
      vigente && startTransition(() => setResultado({ promesa, estado }));
    promesa.then(
      (valor) => mostrar({ estado: 'listo', valor }),
      (error: unknown) => mostrar({ estado: 'error', error }),
    );
    return () => {
      vigente = false;
    };
  }, [promesa]);

  if (!promesa || resultado?.promesa !== promesa) return PENDIENTE;
  return resultado.estado;
}

/** A ref that reads true while the component is mounted: "is the screen still shown?". */
export function useMontado(): { readonly current: boolean } {
  const montado = useRef(false);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return montado;
}

/**
 * Marks a load as handled from the start, so that a failure which settles before the screen has
 * subscribed is not reported as an unhandled rejection. The screen still sees the failure.
 */
export function nuevaCarga<T>(promesa: Promise<T>): Promise<T> {
  promesa.catch(() => undefined);
  return promesa;
}

/** A load a screen holds, its state, and how to replace it with a new one. */
export interface Recarga<T> {
  /** The current load: the latest promise `cargar` gave, or null when there is none. */
  readonly carga: Promise<T> | null;
  readonly estado: EstadoCarga<T>;
  /** Starts a new load, which reads as pending at once; does nothing once the screen is gone. */
  readonly recargar: () => void;
}

/** How a held load starts. */
export interface OpcionesRecarga {
  /** False: nothing is loaded when the screen is created, only at the first `recargar`. */
  readonly alAbrir?: boolean;
}

/**
 * Loads with `cargar` when the screen is created (unless `alAbrir` is false) and again at each
 * `recargar`. Only the latest load's outcome is shown. With `cargar` null nothing is loaded.
 * Nothing is cached: a new screen loads afresh.
 *
 * The first load starts once the screen is on screen, from an effect, never while rendering: a
 * render that Suspense throws away (a lazily loaded piece below it not there yet) or that strict
 * mode runs twice would otherwise send the request again each time. The ref keeps strict mode's
 * second run of the effect from starting a second one.
 */
export function useRecarga<T>(
  cargar: (() => Promise<T>) | null,
  opciones: OpcionesRecarga = {},
): Recarga<T> {
  const montado = useMontado();
  const ultimo = useRef(cargar);
  useEffect(() => {
    ultimo.current = cargar;
  });
  const [carga, setCarga] = useState<Promise<T> | null>(null);
  const iniciada = useRef(opciones.alAbrir === false);
  useEffect(() => {
    if (iniciada.current) return;
    iniciada.current = true;
    const cargarAhora = ultimo.current;
    if (cargarAhora) setCarga(nuevaCarga(cargarAhora()));
  }, []);
  const estado = useCarga(carga);
  const recargar = useCallback(() => {
    const cargarAhora = ultimo.current;
    if (!montado.current || !cargarAhora) return;
    setCarga(nuevaCarga(cargarAhora()));
  }, [montado]);
  return { carga, estado, recargar };
}
