import { useCallback, useState } from 'react';

import { type Cliente } from '../../models/cliente';
import { useMontado } from '../../ui/hooks/carga';

/**
 * Deletions made on one load of the list: those still waiting for the service (their rows are
 * closed up) and those it confirmed (gone from the list). They belong to the load they were
 * made on; a reload starts afresh from what the service sends.
 */
export interface Bajas {
  readonly carga: Promise<Cliente[]> | null;
  readonly pendientes: ReadonlySet<number>;
  readonly hechas: ReadonlySet<number>;
}

const SIN_BAJAS: Bajas = { carga: null, pendientes: new Set(), hechas: new Set() };

function conAlta(conjunto: ReadonlySet<number>, id: number): ReadonlySet<number> {
  return new Set(conjunto).add(id);
}

function sinElemento(conjunto: ReadonlySet<number>, id: number): ReadonlySet<number> {
  const copia = new Set(conjunto);
  copia.delete(id);
  return copia;
}

/**
 * The clients tab's deletions on its current load `carga`. `eliminar` asks the service through
 * `borrar`; each answer touches only its own client, on the load it was made on, and a failure
 * goes to `alFallar` (unless the screen has gone).
 */
export function useBajasClientes(opciones: {
  carga: Promise<Cliente[]> | null;
  borrar: (id: number) => Promise<void>;
  alFallar: (error: unknown) => void;
}): { bajas: Bajas; eliminar: (cliente: Cliente) => Promise<void> } {
  const { carga, borrar, alFallar } = opciones;
  const montado = useMontado();
  const [todas, setBajas] = useState<Bajas>(SIN_BAJAS);

  const eliminar = useCallback(
    async (cliente: Cliente) => {
      const id = cliente.id_cli;
      const cargaDeLaBaja = carga;
      setBajas((b) =>
        b.carga === cargaDeLaBaja
          ? { ...b, pendientes: conAlta(b.pendientes, id) }
          : { carga: cargaDeLaBaja, pendientes: new Set([id]), hechas: new Set() },
      );
      let fallo: unknown = null;
      try {
        await borrar(id);
      } catch (error) {
        fallo = error ?? new Error(String(error));
      }
      if (!montado.current) return;
      setBajas((b) =>
        b.carga !== cargaDeLaBaja
          ? b
          : {
              carga: b.carga,
              pendientes: sinElemento(b.pendientes, id),
              hechas: fallo === null ? conAlta(b.hechas, id) : b.hechas,
            },
      );
      // The row comes back where it was; the client was not deleted.
      if (fallo !== null) alFallar(fallo);
    },
    [carga, borrar, alFallar, montado],
  );

  return { bajas: todas.carga === carga ? todas : SIN_BAJAS, eliminar };
}
