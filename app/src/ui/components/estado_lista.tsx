import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { ControlRefresco } from './gestos/control_refresco';
import { VistaCentrada } from './vista_centrada';
import { type EstadoCarga } from '../hooks/carga';
import { errorText } from '../text/texto_error';
import { espacio } from '../theme/espacio';

/** What a list tab's state views say. */
export interface TextosLista {
  /** Under the spinner while the list loads. */
  readonly cargando: string;
  /** The error view's title, above the failure's text. */
  readonly error: string;
  /** The empty view: its icon, title, line of detail and add button. */
  readonly vacia: {
    readonly icono: string;
    readonly titulo: string;
    readonly detalle: string;
    readonly iconoBoton: string;
    readonly boton: string;
  };
}

/** The colours and button style of a list tab's state views. */
export interface AspectoLista {
  readonly colorCarga: string;
  /** The loading text and the views' lines of detail. */
  readonly colorTexto: string;
  /** The views' titles; the theme's text colour when absent. */
  readonly colorTitulo?: string;
  readonly colorIconoError: string;
  readonly colorIconoVacia: string;
  readonly boton: {
    readonly color: string;
    readonly modo: 'contained' | 'elevated';
    readonly redondeado?: boolean;
  };
}

/**
 * A list tab's body by the state of its load: the loading view, the error view with
 * "Reintentar", the empty view (no list at all, or an empty one), or else `children` with the
 * list. The empty view's button is `alAgregar`. A pull down on the error view reloads
 * (`alReintentar`), as on the list, since its text asks for one: it sits in a scroll view with the
 * list's pull-to-refresh. The empty view has no pull-to-refresh.
 */
export function EstadoLista<T>(props: {
  carga: EstadoCarga<readonly T[] | null>;
  textos: TextosLista;
  aspecto: AspectoLista;
  alReintentar: () => void;
  alAgregar: () => void;
  children: (lista: readonly T[]) => ReactNode;
}) {
  const { carga, textos, aspecto } = props;
  const boton = aspecto.boton;
  if (carga.estado === 'pendiente') {
    return (
      <View style={styles.centro}>
        <ActivityIndicator color={aspecto.colorCarga} size="large" accessibilityLabel="Cargando" />
        <Text style={[styles.cargando, { color: aspecto.colorTexto }]}>{textos.cargando}</Text>
      </View>
    );
  }
  const tirable = (vista: ReactNode) => (
    <ScrollView
      testID="estado-lista"
      style={styles.tirable}
      contentContainerStyle={styles.contenidoTirable}
      refreshControl={
        <ControlRefresco
          refreshing={false}
          onRefresh={props.alReintentar}
          colors={[aspecto.colorCarga]}
        />
      }
    >
      {vista}
    </ScrollView>
  );
  if (carga.estado === 'error') {
    return tirable(
      <VistaCentrada
        icono="alert-circle-outline"
        tamanoIcono={64}
        colorIcono={aspecto.colorIconoError}
        titulo={textos.error}
        colorTitulo={aspecto.colorTitulo}
        detalle={errorText(carga.error, { enLista: true })}
        colorDetalle={aspecto.colorTexto}
        boton={{ ...boton, icono: 'refresh', etiqueta: 'Reintentar', alPulsar: props.alReintentar }}
      />,
    );
  }
  if (carga.valor == null || carga.valor.length === 0) {
    const vacia = textos.vacia;
    return (
      <VistaCentrada
        icono={vacia.icono}
        tamanoIcono={80}
        colorIcono={aspecto.colorIconoVacia}
        titulo={vacia.titulo}
        colorTitulo={aspecto.colorTitulo}
        detalle={vacia.detalle}
        colorDetalle={aspecto.colorTexto}
        boton={{
          ...boton,
          icono: vacia.iconoBoton,
          etiqueta: vacia.boton,
          alPulsar: props.alAgregar,
        }}
      />
    );
  }
  return props.children(carga.valor);
}

/** The line a list shows when its search matches nothing, in the tab's colours. */
export function SinResultados(props: { aspecto: AspectoLista; detalle: string }) {
  const { aspecto } = props;
  return (
    <VistaCentrada
      compacta
      icono="magnify"
      tamanoIcono={48}
      colorIcono={aspecto.colorIconoVacia}
      titulo="Sin resultados"
      colorTitulo={aspecto.colorTitulo}
      detalle={props.detalle}
      colorDetalle={aspecto.colorTexto}
    />
  );
}

const styles = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: espacio.xl },
  cargando: { marginTop: espacio.l, fontSize: 16 },
  tirable: { flex: 1 },
  contenidoTirable: { flexGrow: 1 },
});
