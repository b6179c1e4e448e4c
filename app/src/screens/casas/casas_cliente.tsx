import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import { ALTO_FILA_CASA, FilaCasa } from './fila_casa';
import { type Casa } from '../../models/casa';
import { type Cliente } from '../../models/cliente';
import { useAbrirFormulario } from '../../navegacion';
import { type ApiService } from '../../services/api_service';
import { type EstadoCarga, useRecarga } from '../../ui/hooks/carga';
import { useEstable } from '../../ui/hooks/estable';
import { textoDeFallo } from '../../ui/text/texto_error';
import { espacio, objetivoBoton } from '../../ui/theme/espacio';

/**
 * The houses of the client being edited (none is loaded for a new client), and `abrirCasa`,
 * which opens the house form for one of them or, without one, for a new house.
 */
export function useCasasDeCliente(cliente: Cliente | undefined, _apiService: ApiService) {
  const _casasFuture = useRecarga(
    cliente
      ? (): Promise<readonly Casa[]> =>
          _apiService.fetchClienteConCasa(cliente.id_cli).then((c) => c.casa ?? [])
      : null,
  );
  const { estado: casas, recargar: _cargarCasas, carga } = _casasFuture;
  // Each close of the house form, saved or not, loads the houses again.
  const abrirFormulario = useAbrirFormulario(_cargarCasas);
  const abrirCasa = useEstable((casaExistente?: Casa) => {
    if (cliente) abrirFormulario('CasaForm', { idCliente: cliente.id_cli, casaExistente });
  });
  return { casas, carga, _cargarCasas, abrirCasa };
}

/** The client form's houses: their title with "Agregar casa", then the list or its state. */
export function CasasDeCliente(props: {
  casas: EstadoCarga<readonly Casa[]>;
  alRecargar: () => void;
  alAbrir: (casa?: Casa) => void;
  alComoLlegar: (casa: Casa) => void;
}) {
  return (
    <>
      <View style={styles.filaCasas}>
        <Text style={styles.tituloCasas}>Casas de este cliente</Text>
        <Button
          mode="text"
          icon="plus"
          onPress={() => props.alAbrir()}
          contentStyle={styles.objetivo}
        >
          Agregar casa
        </Button>
      </View>
      <VistaCasas {...props} />
    </>
  );
}

function VistaCasas({
  casas,
  alRecargar,
  alAbrir,
  alComoLlegar,
}: Parameters<typeof CasasDeCliente>[0]) {
  const theme = useTheme();
  // Waiting and "no houses" take one row's room, so what follows stays in its place when the
  // houses of a client with none or one arrive.
  if (casas.estado === 'pendiente') {
    return (
      <View style={styles.unaFila}>
        <ActivityIndicator accessibilityLabel="Cargando casas" />
      </View>
    );
  }
  if (casas.estado === 'error') {
    return (
      <View style={styles.aviso}>
        <Text style={{ color: theme.colors.error }}>
          {textoDeFallo('cargarCasas', casas.error)}
        </Text>
        <Button mode="text" icon="refresh" onPress={alRecargar} contentStyle={styles.objetivo}>
          Reintentar
        </Button>
      </View>
    );
  }
  if (casas.valor.length === 0) {
    return (
      <View style={styles.unaFila}>
        <Text>Este cliente aún no tiene casas registradas</Text>
      </View>
    );
  }
  return casas.valor.map((casa) => (
    <FilaCasa key={casa.id_casa} casa={casa} alAbrir={alAbrir} alComoLlegar={alComoLlegar} />
  ));
}

const styles = StyleSheet.create({
  objetivo: objetivoBoton,
  filaCasas: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tituloCasas: { fontWeight: 'bold' },
  unaFila: { minHeight: ALTO_FILA_CASA, justifyContent: 'center' },
  aviso: { marginVertical: espacio.l, alignItems: 'center' },
});
