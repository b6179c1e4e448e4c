import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { onNewVersion, type ApplyUpdate } from '../../platform/startup/new_version';

export const TEXTO_VERSION_NUEVA = 'Hay una nueva versión de Lumo';

/**
 * The message bar that offers a newer build, "Actualizar" reloading into it. Shown on the main
 * screen only and while it is the screen in front: a form being typed is never reloaded away.
 * Left alone, the new build is what the app opens with next time.
 */
export function AvisoVersion() {
  const [actualizar, setActualizar] = useState<ApplyUpdate | null>(null);
  const enFrente = useIsFocused();
  useEffect(() => onNewVersion((a) => setActualizar(() => a)), []);
  return (
    <Snackbar
      visible={actualizar !== null && enFrente}
      onDismiss={() => {}}
      duration={Number.POSITIVE_INFINITY}
      action={{ label: 'Actualizar', onPress: () => actualizar?.() }}
    >
      {TEXTO_VERSION_NUEVA}
    </Snackbar>
  );
}
