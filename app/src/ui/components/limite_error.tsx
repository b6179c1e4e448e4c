import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { botonReintentar, VistaCentrada } from './vista_centrada';
import { objetivoIcono } from '../theme/espacio';
import { colores } from '../theme/paleta';

/**
 * Catches what goes wrong while drawing its children (a screen whose code could not be fetched,
 * or a fault in it) and draws `respaldo` in their place, so nothing is ever left blank. The
 * fallback's retry draws the children again from scratch.
 */
export class LimiteDeError extends Component<
  {
    children: ReactNode;
    respaldo: (reintentar: () => void) => ReactNode;
    alFallar?: (error: unknown) => void;
  },
  { error: unknown; intento: number }
> {
  override state = { error: null as unknown, intento: 0 };

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error('fallo') };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo) {
    this.props.alFallar?.(error);
  }

  private reintentar = () => {
    this.setState((s) => ({ error: null, intento: s.intento + 1 }));
  };

  override render() {
    if (this.state.error !== null) return this.props.respaldo(this.reintentar);
    // A new key at each retry: the children start afresh, with no state left from the fault.
    return <Fragment key={this.state.intento}>{this.props.children}</Fragment>;
  }
}

/**
 * What shows instead of a screen that could not be opened: the message and "Reintentar", under
 * an app bar with the back arrow when the screen was a form (`alVolver`).
 */
export function PantallaNoAbierta(props: { alReintentar: () => void; alVolver?: () => void }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.lleno, { backgroundColor: colors.background }]}>
      {props.alVolver && (
        <Appbar.Header>
          <Appbar.BackAction
            accessibilityLabel="Volver"
            onPress={props.alVolver}
            style={styles.accion}
          />
        </Appbar.Header>
      )}
      <VistaCentrada
        icono="alert-circle-outline"
        tamanoIcono={64}
        colorIcono={colores.rojo700}
        titulo="No se pudo abrir esta pantalla"
        detalle="Revisa la conexión e intenta de nuevo."
        colorDetalle={colors.onSurfaceVariant}
        boton={botonReintentar(props.alReintentar)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  lleno: { flex: 1 },
  accion: objetivoIcono,
});
