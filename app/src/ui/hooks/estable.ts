import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A function that keeps its identity for the component's life and always runs the latest
 * `funcion` passed: for callbacks handed to memoised rows, which must not re-render only because
 * the screen drew again.
 */
export function useEstable<A extends unknown[], R>(funcion: (...args: A) => R): (...args: A) => R {
  const ultima = useRef(funcion);
  useLayoutEffect(() => {
    ultima.current = funcion;
  });
  return useCallback((...args: A) => ultima.current(...args), []);
}
