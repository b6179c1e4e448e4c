import {
  CommonActions,
  type LinkingOptions,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { type Casa } from './models/casa';
import { type Cliente } from './models/cliente';
import { type Lugar } from './models/lugar';

/**
 * Every form gets `alCerrar` from its opener: called once when the form leaves the stack, saved
 * or not, so the opener can reload. What a form returns is never used.
 */
interface Formulario {
  alCerrar?: () => void;
}

export type RootStackParamList = {
  Principal: undefined;
  ClienteForm: Formulario & { cliente?: Cliente };
  CasaForm: Formulario & { idCliente: number; casaExistente?: Casa };
  LugarForm: Formulario & { lugar?: Lugar };
  MisViajes: undefined;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

export type Navegacion = NativeStackNavigationProp<RootStackParamList>;

export function useNavegacion(): Navegacion {
  return useNavigation<Navegacion>();
}

/** Calls the opener's `alCerrar` exactly once, when the form is removed. */
export function useAvisarAlCerrar(alCerrar: (() => void) | undefined): void {
  // The opener's callback as it was when the form was pushed.
  const [aviso] = useState(() => alCerrar);
  useEffect(() => {
    let avisado = false;
    return () => {
      if (avisado) return;
      avisado = true;
      aviso?.();
    };
  }, [aviso]);
}

/**
 * Closes the calling form: its own route, also when another form has been pushed above it
 * meanwhile (that one stays as it is). A plain goBack would close whatever is on top.
 */
export function useCerrarFormulario(): () => void {
  const navigation = useNavigation();
  const { key } = useRoute();
  return useCallback(() => {
    const pila = navigation.getState();
    if (!pila?.routes.some((r) => r.key === key)) return;
    navigation.dispatch({ ...CommonActions.goBack(), source: key, target: pila.key });
  }, [navigation, key]);
}

/**
 * In the browser every form opened adds a history entry, so Back (the browser's, or a phone's
 * back gesture in a mobile browser) closes exactly the form on top instead of leaving the app.
 * The entries all keep the page's own address: a form's record and its opener's callback cannot
 * be written into a URL, and the service serves the app at that address alone. So a reload, or
 * an entry left from before one, always starts on the main screen.
 */
export const historialNavegador: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getPathFromState: () => (typeof window === 'undefined' ? '/' : window.location.pathname),
  getStateFromPath: () => undefined,
};
