import { StyleSheet, useWindowDimensions } from 'react-native';
import { Appbar } from 'react-native-paper';

import { CampoBusqueda } from './campo_busqueda';
import { espacio, objetivoIcono } from '../theme/espacio';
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
  // Always centred on the bar, clear of the buttons on both sides; on a narrow screen in a
  // smaller size, and cut with "…" when even that does not fit.
  const estrecha = useWindowDimensions().width < ANCHO_CENTRADO;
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
        <Appbar.Content
          title={titulo}
          titleStyle={[styles.titulo, estrecha && styles.tituloEstrecho]}
          style={[styles.titular, styles.centrado]}
        />
      ) : (
        <CampoBusqueda
          valor={busqueda}
          alCambiar={alBuscar}
          autoFocus
          pista={buscarQue}
          nombre={buscarQue}
          alCerrar={() => alBuscar(null)}
          style={styles.buscador}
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

/** What the two buttons on the right take of the bar, their margins and the bar's own included. */
const BOTONES = 2 * 48 + 22;
/** The room a title needs, about 12 letters of the bar's title font (22 px). */
const ANCHO_TITULO = 150;
const ANCHO_CENTRADO = 2 * BOTONES + ANCHO_TITULO;

const styles = StyleSheet.create({
  barra: { justifyContent: 'flex-end' },
  titulo: { color: colores.blanco, fontWeight: 'bold' },
  // "Mis Clientes" in the room a 360 px bar leaves between its buttons and as much on the left.
  tituloEstrecho: { fontSize: 17, lineHeight: 24 },
  titular: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    justifyContent: 'center',
  },
  // Centred on the whole bar, clear of the buttons on the right and as much on the left.
  centrado: { alignItems: 'center', paddingHorizontal: BOTONES },
  accion: objetivoIcono,
  buscador: { flex: 1, marginLeft: espacio.s },
});
