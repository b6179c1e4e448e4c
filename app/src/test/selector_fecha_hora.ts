import { mockAndroidDialogDateChange } from '@react-native-community/datetimepicker/jest';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { camposFechaHora, textoDia } from '../ui/text/fecha_hora';

// The date and time fields open Android's own picker dialogs; here the dialog answers at once
// with the moment a test picks, through the picker library's own test support.

const campo = (nombre: string) => screen.getByRole('button', { name: new RegExp(`^${nombre}:`) });

/** What the field named `nombre` shows. */
export function valorDelSelector(nombre: string): string {
  return (campo(nombre).props.accessibilityLabel as string).slice(nombre.length + 2);
}

/** Taps the date or time field named `nombre`, picks `momento` in its dialog and waits for it. */
export async function elegirEnSelector(nombre: string, momento: Date) {
  mockAndroidDialogDateChange(momento);
  fireEvent.press(campo(nombre));
  const { fecha, hora } = camposFechaHora(momento);
  await waitFor(() => expect([textoDia(fecha), hora]).toContain(valorDelSelector(nombre)));
}
