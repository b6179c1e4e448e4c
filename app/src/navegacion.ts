import { useNavigation } from '@react-navigation/native';
import { type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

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
