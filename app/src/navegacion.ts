import {
  CommonActions,
  type LinkingOptions,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { type Casa } from './models/casa';
import { type Cliente } from './models/cliente';
import { type Lugar } from './models/lugar';

export type RootStackParamList = {
  Principal: undefined;
  ClienteForm: { cliente?: Cliente } | undefined;
  CasaForm: { idCliente: number; casaExistente?: Casa };
  LugarForm: { lugar?: Lugar } | undefined;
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

/** The screens that are forms, each with its params: a form closes by leaving the stack. */
type Formulario = 'ClienteForm' | 'CasaForm' | 'LugarForm';
export type AbrirFormulario = (
  ...apertura: { [F in Formulario]: [formulario: F, params: RootStackParamList[F]] }[Formulario]
) => void;

/**
 * Opens forms from the calling screen and calls `alCerrar` once each time one of them leaves the
 * stack, saved or not; what a form returns is never used. The stack's own `state` event tells
 * when a form's route has gone, so the params carry only the record, and a form closed under
 * another one (its save answered while a form it opened was on top) counts at once.
 */
export function useAbrirFormulario(alCerrar: () => void): AbrirFormulario {
  const navigation = useNavegacion();
  // The routes of the forms this screen opened that are still on the stack, by key.
  const abiertos = useRef(new Set<string>());
  const aviso = useRef(alCerrar);
  useEffect(() => {
    aviso.current = alCerrar;
  });
  useEffect(
    () =>
      navigation.addListener('state', ({ data }) => {
        const enPila = new Set(data.state.routes.map((r) => r.key));
        for (const key of abiertos.current) {
          if (enPila.has(key)) continue;
          abiertos.current.delete(key);
          aviso.current();
        }
      }),
    [navigation],
  );
  return useCallback<AbrirFormulario>(
    (...apertura) => {
      const antes = new Set(navigation.getState().routes.map((r) => r.key));
      // The stack takes the action at once: the form's route is there to read right after.
      navigation.navigate(...apertura);
      for (const r of navigation.getState().routes) {
        if (!antes.has(r.key)) abiertos.current.add(r.key);
      }
    },
    [navigation],
  );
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
 * The entries all keep the page's own address: a form's record is not written into a URL, and
 * the service serves the app at that address alone. So a reload, or
 * an entry left from before one, always starts on the main screen.
 */
export const historialNavegador: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getPathFromState: () => (typeof window === 'undefined' ? '/' : window.location.pathname),
  getStateFromPath: () => undefined,
};
