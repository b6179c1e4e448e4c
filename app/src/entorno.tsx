import { createContext, useContext, useState, type ReactNode } from 'react';

import { autorizacion, baseUrl, storageUrl } from './config';
import { type Avisador, avisadorExpo } from './platform/avisos';
import { type Compartidor, compartidorNativo } from './platform/links/compartir';
import { abridorNativo, type AbridorEnlaces } from './platform/links/enlaces';
import { type SelectorImagen } from './platform/photo/imagen';
import { selectorExpo } from './platform/photo/selector_imagen';
import { type ServicioUbicacion } from './platform/position/ubicacion';
import { ubicacionExpo } from './platform/position/ubicacion_expo';
import { regionDelDispositivo } from './platform/region';
import { type Reloj, relojReal } from './platform/reloj';
import { ApiService } from './services/api_service';

/**
 * What the screens reach outside themselves: the service's addresses and the device services.
 * The app uses the real ones; component tests give a scripted server's address and fakes of the
 * device services.
 */
export interface Entorno {
  readonly baseUrl: string;
  readonly storageUrl: string;
  readonly ubicacion: ServicioUbicacion;
  readonly selectorImagen: SelectorImagen;
  /** The Authorization header for the service's requests and photos; none when absent. */
  readonly autorizacion?: string | null;
  readonly compartidor: Compartidor;
  /** Opens call, WhatsApp and map links in the application that takes them. */
  readonly enlaces: AbridorEnlaces;
  /** The region the device is set to ("EC"), or null: the country of numbers without a code. */
  readonly region: () => string | null;
  /** The bookings' reminders: the phone's notifications and the clock; none, no reminders. */
  readonly recordatorios?: { readonly avisador: Avisador; readonly reloj: Reloj };
}

export const entornoReal: Entorno = {
  baseUrl,
  storageUrl,
  ubicacion: ubicacionExpo,
  selectorImagen: selectorExpo,
  autorizacion,
  compartidor: compartidorNativo,
  enlaces: abridorNativo,
  region: regionDelDispositivo,
  recordatorios: { avisador: avisadorExpo, reloj: relojReal },
};

const EntornoContext = createContext<Entorno>(entornoReal);

export function ProveedorEntorno({ entorno, children }: { entorno: Entorno; children: ReactNode }) {
  return <EntornoContext.Provider value={entorno}>{children}</EntornoContext.Provider>;
}

export function useEntorno(): Entorno {
  return useContext(EntornoContext);
}

/** The screen's own service client, made once when the screen is created. */
export function useApiService(): ApiService {
  const { baseUrl: base, autorizacion: credenciales = null } = useEntorno();
  const [servicio] = useState(() => new ApiService(base, credenciales));
  return servicio;
}
