import { fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { MyApp } from '../main';
import { AbridorFalso, CompartidorFalso, SelectorFalso, UbicacionFalsa } from './falsos';
import { type ServidorGuion } from './servidor';
import { type Entorno } from '../entorno';

export interface AppDePrueba extends RenderResult {
  entorno: Entorno;
  ubicacion: UbicacionFalsa;
  selector: SelectorFalso;
  compartidor: CompartidorFalso;
  enlaces: AbridorFalso;
}

/**
 * Renders the whole app (theme, navigation, safe area) against a scripted server, with fakes of
 * the device services. The app starts on the clients tab, as it does for a user.
 */
export function renderApp(
  servidor: ServidorGuion,
  opciones: {
    ubicacion?: UbicacionFalsa;
    selector?: SelectorFalso;
    compartidor?: CompartidorFalso;
    enlaces?: AbridorFalso;
    autorizacion?: string;
    /** Under React's strict mode, which draws and sets up every component twice. */
    estricto?: boolean;
    /** The device's region; Ecuador unless given. */
    region?: string | null;
    /** The bookings' reminders, with a fake clock; none unless given. */
    recordatorios?: Entorno['recordatorios'];
  } = {},
): AppDePrueba {
  const ubicacion = opciones.ubicacion ?? new UbicacionFalsa();
  const selector = opciones.selector ?? new SelectorFalso();
  const compartidor = opciones.compartidor ?? new CompartidorFalso();
  const enlaces = opciones.enlaces ?? new AbridorFalso();
  const entorno: Entorno = {
    baseUrl: servidor.base,
    storageUrl: servidor.storage,
    ubicacion,
    selectorImagen: selector,
    autorizacion: opciones.autorizacion ?? null,
    compartidor,
    enlaces,
    region: () => (opciones.region === undefined ? 'EC' : opciones.region),
    ...(opciones.recordatorios === undefined ? {} : { recordatorios: opciones.recordatorios }),
  };
  const app = <MyApp entorno={entorno} />;
  return {
    ...render(opciones.estricto ? <StrictMode>{app}</StrictMode> : app),
    entorno,
    ubicacion,
    selector,
    compartidor,
    enlaces,
  };
}

/**
 * Taps a tab of the bottom bar. The bar ignores touches until it has been laid out, which never
 * happens by itself under jest, so the tap first gives it its layout.
 */
export function pulsarPestana(nombre: 'Clientes' | 'Lugares' | 'Precio'): void {
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 80 } },
  });
  fireEvent.press(screen.getByRole('tab', { name: nombre }));
}
