/*
 * Draws one booking as two lines of text over a row of buttons. It keeps no state and calls no
 * service: each button hands the booking, or the phone number, to a callback of the parent.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { horaDeReserva, type Reserva } from '../../models/reserva';
import { textoDinero } from '../../ui/text/dinero';
import { espacio, objetivoBoton } from '../../ui/theme/espacio';
import { colores, tonos } from '../../ui/theme/paleta';

/** "7:00 · Rosa Mora", "→ Hospital · $3.50", and the booking's actions. */
export function FilaReserva(props: {
  reserva: Reserva;
  /**
   * Passed apart from the booking; the parent supplies it.
   */
  telefono: string | undefined;
  alComoLlegar: (r: Reserva) => void;
  alLlamar: (telefono: string) => void;
  alHecho: (r: Reserva) => void;
  alCancelar: (r: Reserva) => void;
}) {
  // `telefono` is taken out as a constant so that its check against undefined still holds for
  // TypeScript inside the "Llamar" callback.
  const { reserva: r, telefono } = props;
  // "Llamar" only when the client has a phone.
  const acciones = [
    { texto: 'Cómo llegar', icono: 'directions', alPulsar: () => props.alComoLlegar(r) },
    telefono !== undefined && {
      texto: 'Llamar',
      icono: 'phone',
      alPulsar: () => props.alLlamar(telefono),
    },
    { texto: 'Hecho', icono: 'check-circle', alPulsar: () => props.alHecho(r) },
    { texto: 'Cancelar reserva', icono: 'close', alPulsar: () => props.alCancelar(r) },
  ];
  // A booking without a client's name shows its origin in the title. The note is added only when
  // there is one: "→ Hospital · $3.50" becomes "→ Hospital · $3.50 · maleta". Each text is cut to
  // one line, so a long note cannot stretch the row. When the phone is missing, its place in
  // `acciones` holds false, which `a &&` skips; the labels serve as keys and must therefore stay
  // distinct.
  return (
    <View style={styles.fila} testID={`reserva-${r.id_res}`}>
      <Text numberOfLines={1} style={styles.filaTitulo}>
        {`${horaDeReserva(r.fecha)} · ${r.cliente_nombre ?? r.origen}`}
      </Text>
      <Text numberOfLines={1} style={styles.filaDetalle}>
        {`→ ${r.lugar_nombre} · ${textoDinero(r.precio_cotizado)}${r.nota === '' ? '' : ` · ${r.nota}`}`}
      </Text>
      <View style={styles.acciones}>
        {acciones.map(
          (a) =>
            a && (
              <Button
                key={a.texto}
                compact
                contentStyle={styles.objetivo}
                icon={a.icono}
                onPress={a.alPulsar}
              >
                {a.texto}
              </Button>
            ),
        )}
      </View>
    </View>
  );
}

/**
 * `flexWrap` lets the buttons, up to four, continue on a second line where the screen is too
 * narrow for them.
 */
const styles = StyleSheet.create({
  fila: {
    paddingHorizontal: espacio.l,
    paddingVertical: espacio.xs + espacio.xxs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: tonos.gris300,
  },
  filaTitulo: { fontSize: 16, fontWeight: '600', color: colores.negro },
  filaDetalle: { fontSize: 13, color: tonos.gris800 },
  acciones: { flexDirection: 'row', flexWrap: 'wrap', marginTop: espacio.xxs },
  objetivo: objetivoBoton,
});
