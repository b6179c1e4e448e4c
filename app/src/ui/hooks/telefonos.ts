import { useEffect, useMemo, useState } from 'react';

import { paisDelConductor } from '../../config';
import { useEntorno } from '../../entorno';
import { cargarTelefono, telefonoCargado } from '../text/telefono/modulo_telefono';

/** Phone numbers read in the driver's country. */
export interface Telefonos {
  /** Whether a query written as a phone number finds `telefono`, in any written form of both. */
  coincide(consulta: string, telefono: string | null | undefined): boolean;
  /** The WhatsApp chat of a number, with its country code; null when it holds no digit. */
  urlWhatsApp(telefono: string): string | null;
}

/**
 * Phone numbers in the driver's country (the build's EXPO_PUBLIC_LUMO_PAIS, else the device's
 * region, else Ecuador). Null until the numbering plans have arrived, which happens at once on
 * the phone; in the browser they are fetched while `activo`.
 */
export function useTelefonos(activo = true): Telefonos | null {
  const { region } = useEntorno();
  const [modulo, setModulo] = useState(telefonoCargado);
  useEffect(() => {
    if (!activo || modulo) return undefined;
    let vigente = true;
    cargarTelefono().then(
      (m) => vigente && setModulo(() => m),
      // Without the chunk the screen keeps working without them; the next open asks again.
      () => undefined,
    );
    return () => {
      vigente = false;
    };
  }, [activo, modulo]);
  return useMemo(() => {
    if (!modulo) return null;
    const pais = modulo.paisDelConductor(paisDelConductor, region());
    return {
      coincide: (consulta, telefono) => modulo.coincideTelefono(consulta, telefono, pais),
      urlWhatsApp: (telefono) => modulo.urlWhatsApp(telefono, pais),
    };
  }, [modulo, region]);
}
