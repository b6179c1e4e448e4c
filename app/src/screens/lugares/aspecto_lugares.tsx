import { StyleSheet } from 'react-native';

import { BarraDeLista } from '../../ui/components/barra_lista';
import { type AspectoLista, type TextosLista } from '../../ui/components/estado_lista';
import { TITULOS_FALLO_LISTA } from '../../ui/text/texto_error';
import { acentoLugares, cargaLugares, colores, fondosLegibles, tonos } from '../../ui/theme/paleta';

// What the places tab looks like, apart from its state: shared by the tab and by the first
// screen the web build paints before its scripts run.

export const TEXTOS_LUGARES: TextosLista = {
  cargando: 'Cargando lugares...',
  error: TITULOS_FALLO_LISTA.lugares,
  vacia: {
    icono: 'map-marker-off',
    titulo: 'No hay lugares registrados',
    detalle: 'Comienza agregando tus lugares favoritos',
    iconoBoton: 'map-marker-plus',
    boton: 'Agregar Lugar',
  },
};

export const ASPECTO_LUGARES: AspectoLista = {
  colorCarga: cargaLugares,
  colorTexto: tonos.gris700,
  colorTitulo: tonos.gris800,
  colorIconoError: tonos.rojo300,
  colorIconoVacia: tonos.gris400,
  boton: { color: fondosLegibles.verdeLugares, modo: 'elevated', redondeado: true },
};

/** The places tab's app bar: "Mis Lugares", the search and the add button. */
export function BarraLugares(props: {
  busqueda: string | null;
  alBuscar: (texto: string | null) => void;
  alAgregar: () => void;
}) {
  return (
    <BarraDeLista
      titulo="Mis Lugares"
      color={acentoLugares}
      buscarQue="Buscar lugares"
      agregarQue="Agregar lugar"
      busqueda={props.busqueda}
      alBuscar={props.alBuscar}
      alAgregar={props.alAgregar}
    />
  );
}

export const estilosLugares = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: colores.gris50 },
});
