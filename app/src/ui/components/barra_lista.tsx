import { StyleSheet } from 'react-native';
import { Appbar, Searchbar } from 'react-native-paper';

import { colores } from '../theme/paleta';

/**
 * The app bar of a list tab: the bold white title on a flat bar of the tab's colour, a search
 * button that turns the title into a search field (its back arrow closes it), and the add button.
 * `busqueda` is null while the search is closed.
 */
export function BarraDeLista(props: {
  titulo: string;
  color: string;
  /** The search field's hint and name, e.g. "Buscar clientes". */
  buscarQue: string;
  /** The add button's name, e.g. "Agregar cliente". */
  agregarQue: string;
  busqueda: string | null;
  alBuscar: (texto: string | null) => void;
  alAgregar: () => void;
}) {
  const { titulo, color, buscarQue, agregarQue, busqueda, alBuscar, alAgregar } = props;
  // No fragment around the bar's children: Paper lays out only the Appbar children it sees.
  return (
    <Appbar.Header
      style={[styles.barra, { backgroundColor: color }]}
      elevated={false}
      mode="center-aligned"
    >
      {busqueda === null ? (
        // Over the whole bar, so the title is centred on the bar and not in the room left of the
        // buttons; touches go through to them.
        <Appbar.Content title={titulo} titleStyle={styles.titulo} style={styles.titular} />
      ) : (
        <Searchbar
          value={busqueda}
          onChangeText={alBuscar}
          autoFocus
          placeholder={buscarQue}
          accessibilityLabel={buscarQue}
          icon="arrow-left"
          onIconPress={() => alBuscar(null)}
          searchAccessibilityLabel="Cerrar búsqueda"
          clearAccessibilityLabel="Borrar búsqueda"
          style={styles.buscador}
          inputStyle={styles.textoBuscador}
        />
      )}
      {busqueda === null ? (
        <Appbar.Action
          icon="magnify"
          color={colores.blanco}
          accessibilityLabel="Buscar"
          onPress={() => alBuscar('')}
          style={styles.accion}
        />
      ) : null}
      <Appbar.Action
        icon="plus"
        color={colores.blanco}
        accessibilityLabel={agregarQue}
        onPress={alAgregar}
        style={styles.accion}
      />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  barra: { justifyContent: 'flex-end' },
  titulo: { color: colores.blanco, fontWeight: 'bold' },
  titular: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
    // Clear of the two buttons on the right, and as much on the left.
    paddingHorizontal: 2 * 48 + 8,
  },
  accion: { width: 48, height: 48, borderRadius: 24 },
  buscador: { flex: 1, marginLeft: 8, height: 48 },
  textoBuscador: { minHeight: 0 },
});
