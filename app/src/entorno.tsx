import { createContext, useContext, useState, type ReactNode } from 'react';

import { autorizacion, baseUrl, storageUrl } from './config';
import { type Clock, realClock } from './platform/clock';
import { nativeLinkOpener, type LinkOpener } from './platform/links/links';
import { type Sharer, nativeSharer } from './platform/links/share';
import { type Notifier, expoNotifier } from './platform/notifications';
import { type ImageSelector } from './platform/photo/image';
import { expoImageSelector } from './platform/photo/image_selector';
import { expoLocation } from './platform/position/expo_location';
import { type LocationService } from './platform/position/location';
import { deviceRegion } from './platform/region';
import { ApiService } from './services/api_service';

/**
 * What the screens reach outside themselves: the service's addresses and the device services.
 * The app uses the real ones; component tests give a scripted server's address and fakes of the
 * device services.
 */
export interface Entorno {
  readonly baseUrl: string;
  readonly storageUrl: string;
  readonly ubicacion: LocationService;
  readonly selectorImagen: ImageSelector;
  /** The Authorization header for the service's requests and photos; none when absent. */
  readonly autorizacion?: string | null;
  readonly compartidor: Sharer;
  /** Opens call, WhatsApp and map links in the application that takes them. */
  readonly enlaces: LinkOpener;
  /** The region the device is set to ("EC"), or null: the country of numbers without a code. */
  readonly region: () => string | null;
  /** The bookings' reminders: the phone's notifications and the clock; none, no reminders. */
  readonly recordatorios?: { readonly avisador: Notifier; readonly reloj: Clock };
}

export const entornoReal: Entorno = {
  baseUrl,
  storageUrl,
  ubicacion: expoLocation,
  selectorImagen: expoImageSelector,
  autorizacion,
  compartidor: nativeSharer,
  enlaces: nativeLinkOpener,
  region: deviceRegion,
  recordatorios: { avisador: expoNotifier, reloj: realClock },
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
