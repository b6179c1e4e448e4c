import { type StyleProp, type ViewStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

/**
 * A form's free text field with no check, capitalised as sentences: the label doubles as its
 * accessible name (Paper's floating label is not exposed to screen readers).
 */
export function CampoTexto(props: {
  etiqueta: string;
  valor: string;
  alCambiar: (texto: string) => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <TextInput
      label={props.etiqueta}
      accessibilityLabel={props.etiqueta}
      value={props.valor}
      onChangeText={props.alCambiar}
      autoCapitalize="sentences"
      style={props.style}
    />
  );
}
