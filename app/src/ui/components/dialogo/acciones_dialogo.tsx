import { type ComponentProps } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { objetivoBoton } from '../../theme/espacio';

/** One button of a dialog's action row. */
export interface AccionDialogo {
  texto: string;
  alPulsar: () => void;
  /** The answer the dialog is for: a filled button. */
  principal?: boolean;
  deshabilitada?: boolean;
  /** Paper's spinner in the button while its action runs. */
  cargando?: boolean;
  icono?: ComponentProps<typeof Button>['icon'];
  /** The text's colour (a deletion's red). */
  color?: string;
}

/**
 * "Cancelar" and the filled "Guardar" of a dialog that stores something: "Guardar" takes no
 * second tap while `guardando`, and `espera` is how it shows that (Paper's spinner, an icon).
 */
export function cancelarYGuardar(
  alCancelar: () => void,
  alGuardar: () => void,
  guardando: boolean,
  espera: Pick<AccionDialogo, 'cargando' | 'icono'>,
): AccionDialogo[] {
  return [
    { texto: 'Cancelar', alPulsar: alCancelar },
    { texto: 'Guardar', alPulsar: alGuardar, principal: true, deshabilitada: guardando, ...espera },
  ];
}

/**
 * A dialog's row of buttons, in order, each a full-height target. An entry left out (`false`,
 * `null`) draws nothing, for a button only some states have.
 */
export function AccionesDialogo(props: {
  acciones: readonly (AccionDialogo | false | null)[];
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Dialog.Actions style={props.style}>
      {props.acciones.map(
        (a) =>
          a && (
            <Button
              key={a.texto}
              mode={a.principal ? 'contained' : undefined}
              disabled={a.deshabilitada}
              loading={a.cargando}
              icon={a.icono}
              textColor={a.color}
              onPress={a.alPulsar}
              contentStyle={styles.objetivo}
            >
              {a.texto}
            </Button>
          ),
      )}
    </Dialog.Actions>
  );
}

const styles = StyleSheet.create({
  objetivo: objetivoBoton,
});
