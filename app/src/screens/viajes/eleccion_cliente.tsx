/*
 * Lets the user attach a client or leave the choice empty. The parent owns the choice: with a
 * client set, its name and "Quitar" are drawn, and without one a search box whose matches report
 * back through `alElegir`. The client list is fetched once typing starts, and the filtering then
 * happens on the device.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import { type ApiService } from '../../services/api_service';
import { useRecarga } from '../../ui/hooks/carga';
import { coincide } from '../../ui/text/buscar';
import { objetivoBoton } from '../../ui/theme/espacio';

/** How many clients the search shows at once. */
const CLIENTES_VISIBLES = 5;

export type ClienteElegido = { id: number; nombre: string } | null;

/** The client of a trip or a booking: the one given, with "Quitar", or an optional search among all. */
export function EleccionCliente(props: {
  api: ApiService;
  cliente: ClienteElegido;
  alElegir: (c: ClienteElegido) => void;
}) {
  const { api, cliente, alElegir } = props;
  const [busqueda, setBusqueda] = useState('');
  // With `alAbrir` false the list is not requested on opening, since the search is optional;
  // `buscar` asks for it.
  const clientes = useRecarga(() => api.fetchClientes(), { alAbrir: false });
  const estado = clientes.estado;

  function buscar(texto: string) {
    setBusqueda(texto);
    // A null `carga` means no load has been asked for yet, so the first keystroke starts one and
    // later ones only filter.
    if (clientes.carga === null) clientes.recargar();
  }

  // `busqueda` outlives the choice: after "Quitar" the box returns with the text typed before and
  // its matches.
  if (cliente !== null) {
    return (
      <View style={styles.fila}>
        <Text style={styles.cliente}>{cliente.nombre}</Text>
        <Button onPress={() => alElegir(null)} contentStyle={styles.objetivo}>
          Quitar
        </Button>
      </View>
    );
  }
  // Text made only of spaces counts as no search. The cut comes after the filter, so these are the
  // first five matches, not the matches among the first five clients.
  const coincidencias =
    estado.estado === 'listo' && busqueda.trim() !== ''
      ? estado.valor
          .filter((c) => coincide(busqueda, [c.nombres, c.apellidos, c.telefono_cli]))
          .slice(0, CLIENTES_VISIBLES)
      : [];
  return (
    <>
      <TextInput
        mode="outlined"
        dense
        label="Buscar cliente (opcional)"
        accessibilityLabel="Buscar cliente"
        value={busqueda}
        onChangeText={buscar}
      />
      {estado.estado === 'error' && (
        <HelperText type="error">No se pudieron cargar los clientes</HelperText>
      )}
      {coincidencias.map((c) => (
        <Button
          key={c.id_cli}
          mode="text"
          style={styles.opcion}
          contentStyle={styles.objetivo}
          onPress={() => alElegir({ id: c.id_cli, nombre: `${c.nombres} ${c.apellidos}` })}
        >
          {`${c.nombres} ${c.apellidos}`}
        </Button>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cliente: { flex: 1, fontSize: 16 },
  opcion: { alignItems: 'flex-start' },
  objetivo: objetivoBoton,
});
