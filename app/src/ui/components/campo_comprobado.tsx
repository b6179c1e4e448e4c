import { HelperText, TextInput } from 'react-native-paper';

/**
 * A form's text field with a check: the label doubles as its accessible name (Paper's floating
 * label is not exposed to screen readers), and the check's message shows under it while `mensaje`
 * is set.
 */
export function CampoComprobado(props: {
  etiqueta: string;
  valor: string;
  alCambiar: (texto: string) => void;
  mensaje: string | null | undefined;
  /** How the keyboard capitalises what is typed; the text is kept exactly as typed. */
  mayusculas?: 'words' | 'sentences';
}) {
  const { etiqueta, valor, alCambiar, mensaje, mayusculas } = props;
  const conMensaje = mensaje !== null && mensaje !== undefined;
  return (
    <>
      <TextInput
        label={etiqueta}
        accessibilityLabel={etiqueta}
        value={valor}
        onChangeText={alCambiar}
        autoCapitalize={mayusculas}
        error={conMensaje}
      />
      <HelperText type="error" visible={conMensaje}>
        {mensaje ?? ''}
      </HelperText>
    </>
  );
}
