import { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useCerrarFormulario } from '../../../navegacion';
import { objetivoIcono } from '../../theme/espacio';

/**
 * A form's app bar: the back arrow ("Volver") and the title, with the form's own actions after
 * it. The arrow closes this form's route, also when another form was pushed above it in the
 * meantime: a plain goBack would close the one on top.
 */
export function CabeceraFormulario({ titulo, children }: { titulo: string; children?: ReactNode }) {
  const cerrarFormulario = useCerrarFormulario();
  return (
    <Appbar.Header>
      <Appbar.BackAction
        onPress={cerrarFormulario}
        accessibilityLabel="Volver"
        style={styles.accion}
      />
      <Appbar.Content title={titulo} />
      {children}
    </Appbar.Header>
  );
}

/** An action of a form's app bar, as large a target as the back arrow. */
export function AccionCabecera(props: { icono: string; etiqueta: string; alPulsar: () => void }) {
  return (
    <Appbar.Action
      icon={props.icono}
      accessibilityLabel={props.etiqueta}
      onPress={props.alPulsar}
      style={styles.accion}
    />
  );
}

const styles = StyleSheet.create({
  accion: objetivoIcono,
});
