import { useState } from 'react';

/** A field's check: the message to show under the field, or null when the text passes. */
export type Comprobacion = (texto: string) => string | null;

export interface Formulario<C extends string> {
  /** Runs every check at once; each failing field keeps its message until the next run. */
  validate(textos: Record<C, string>): boolean;
  /** The message under a field after the last run, if it failed. */
  error(campo: C): string | undefined;
}

/**
 * The checks of a form, run only when the form asks (on save), never while typing. A field's
 * message stays until the next run, even after its text is corrected.
 */
export function useFormulario<C extends string>(
  comprobaciones: Readonly<Partial<Record<C, Comprobacion>>>,
): Formulario<C> {
  const [errores, setErrores] = useState<Partial<Record<C, string>>>({});
  return {
    validate(textos) {
      const nuevos: Partial<Record<C, string>> = {};
      for (const campo of Object.keys(comprobaciones) as C[]) {
        const mensaje = comprobaciones[campo]?.(textos[campo]);
        if (mensaje != null) nuevos[campo] = mensaje;
      }
      setErrores(nuevos);
      return Object.keys(nuevos).length === 0;
    },
    error: (campo) => errores[campo],
  };
}
