import { type MD3Theme } from 'react-native-paper';

import { BarraDeLista } from '../../ui/components/barra_lista';
import { type AspectoLista, type TextosLista } from '../../ui/components/estado_lista';
import { TITULOS_FALLO_LISTA } from '../../ui/text/texto_error';
import { colores } from '../../ui/theme/paleta';

// What the clients tab looks like, apart from its state: shared by the tab and by the first
// screen the web build paints before its scripts run.

export const TEXTOS_CLIENTES: TextosLista = {
  cargando: 'Cargando clientes...',
  error: TITULOS_FALLO_LISTA.clientes,
  vacia: {
    icono: 'account-group-outline',
    titulo: 'No hay clientes todavía',
    detalle: 'Comienza agregando tu primer cliente',
    iconoBoton: 'plus',
    boton: 'Agregar Cliente',
  },
};

export function aspectoClientes(theme: MD3Theme): AspectoLista {
  const gris = theme.colors.onSurfaceVariant;
  return {
    colorCarga: colores.azul700,
    colorTexto: gris,
    colorIconoError: colores.rojo700,
    colorIconoVacia: gris,
    boton: { color: colores.azul700, modo: 'contained' },
  };
}

/** The clients tab's app bar: "Mis Clientes", the search and the add button. */
export function BarraClientes(props: {
  busqueda: string | null;
  alBuscar: (texto: string | null) => void;
  alAgregar: () => void;
}) {
  return (
    <BarraDeLista
      titulo="Mis Clientes"
      color={colores.azul700}
      buscarQue="Buscar clientes"
      agregarQue="Agregar cliente"
      busqueda={props.busqueda}
      alBuscar={props.alBuscar}
      alAgregar={props.alAgregar}
    />
  );
}
