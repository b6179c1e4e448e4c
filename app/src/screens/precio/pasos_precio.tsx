import { createContext, type ReactNode, useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { type Lugar } from '../../models/lugar';
import { Desplegable } from '../../ui/components/desplegable/desplegable';
import { type EstadoCarga } from '../../ui/hooks/carga';
import { textoDeFallo } from '../../ui/text/texto_error';
import { espacio } from '../../ui/theme/espacio';
import { colores, moradoConsulta, textosLegibles, tonos } from '../../ui/theme/paleta';
import { partirPalabras } from '../../ui/theme/partir_palabras';

/** Whether the steps are drawn tighter, for a small screen. */
export const PasosCompactos = createContext(false);

/**
 * One step of the price tab, as a white card under its badge and title: the step's number, or
 * an icon for a step that is not counted.
 */
export function Paso(props: {
  numero?: number;
  icono?: string;
  titulo: string;
  children: ReactNode;
}) {
  const compacto = useContext(PasosCompactos);
  return (
    <View style={[styles.tarjeta, compacto && styles.tarjetaCompacta]}>
      <View style={styles.fila}>
        <View style={[styles.insignia, compacto && styles.insigniaCompacta]}>
          {props.icono !== undefined ? (
            <Icon source={props.icono} size={18} color={colores.blanco} />
          ) : (
            <Text style={styles.numeroInsignia}>{String(props.numero)}</Text>
          )}
        </View>
        <Text style={styles.tituloPaso}>{props.titulo}</Text>
      </View>
      {props.children}
    </View>
  );
}

/** A green line under a step that says what it holds. */
export function Confirmado(props: { icono: string; texto: string }) {
  return (
    <View style={[styles.fila, styles.confirmado]}>
      <Icon source={props.icono} size={20} color={colores.verde700} />
      <Text style={styles.textoConfirmado}>{props.texto}</Text>
    </View>
  );
}

/** A framed message: red for an error, orange for a warning. */
export function Aviso(props: { tipo: 'error' | 'aviso'; texto: string; testID?: string }) {
  const error = props.tipo === 'error';
  return (
    <View
      style={[estilosCaja.caja, error ? styles.cajaError : styles.cajaAviso]}
      testID={props.testID}
    >
      <Icon
        source={error ? 'alert-circle' : 'alert'}
        size={20}
        color={error ? colores.rojo700 : colores.naranja700}
      />
      <Text style={[estilosCaja.textoCaja, error ? styles.textoError : styles.textoAviso]}>
        {props.texto}
      </Text>
    </View>
  );
}

/** The spinner a step shows while its list loads, named for screen readers. */
export function Cargando(props: { etiqueta: string }) {
  return (
    <View style={estilosCaja.centrado}>
      <ActivityIndicator color={moradoConsulta} accessibilityLabel={props.etiqueta} />
    </View>
  );
}

/** The first step's body: the places as they load, then the drop-down to choose one. */
export function EleccionDestino(props: {
  carga: EstadoCarga<readonly Lugar[]>;
  elegido: Lugar | null;
  alElegir: (lugar: Lugar) => void;
}) {
  const { carga } = props;
  const compacto = useContext(PasosCompactos);
  if (carga.estado === 'pendiente') return <Cargando etiqueta="Cargando lugares" />;
  if (carga.estado === 'error') {
    return <Aviso tipo="error" texto={textoDeFallo('general', carga.error)} />;
  }
  if (carga.valor.length === 0) {
    return <Aviso tipo="aviso" texto="No hay lugares registrados. Agrega lugares primero." />;
  }
  return (
    <View style={[styles.desplegable, compacto && styles.huecoCompacto]}>
      <Desplegable
        etiqueta="Lugar de destino"
        pista="Elige un lugar de destino"
        opciones={carga.valor}
        elegido={props.elegido}
        textoDe={(l) => l.nombre}
        claveDe={(l, i) => `${i}:${l.id_lug}`}
        icono="map-marker"
        colorIcono={moradoConsulta}
        alElegir={props.alElegir}
      />
    </View>
  );
}

/** The frame of the price tab's message boxes, and the spinner's place. */
export const estilosCaja = StyleSheet.create({
  centrado: { alignItems: 'center', paddingVertical: espacio.l },
  caja: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: espacio.m,
    padding: espacio.m,
    borderRadius: 12,
    borderWidth: 1,
  },
  // A word longer than the box (a long name, an address) breaks rather than running out of it.
  textoCaja: { flex: 1, marginLeft: espacio.m, ...partirPalabras },
});

const styles = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center' },
  tarjeta: {
    backgroundColor: colores.blanco,
    borderRadius: 16,
    padding: espacio.l,
    marginBottom: espacio.l,
    elevation: 2,
    shadowColor: tonos.gris500,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 6,
  },
  tarjetaCompacta: { padding: espacio.s, marginBottom: espacio.s },
  insignia: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: moradoConsulta,
    alignItems: 'center',
    justifyContent: 'center',
  },
  insigniaCompacta: { width: 24, height: 24, borderRadius: 12 },
  numeroInsignia: { color: colores.blanco, fontWeight: 'bold' },
  tituloPaso: { marginLeft: espacio.m, fontSize: 16, fontWeight: '600', color: tonos.gris800 },
  desplegable: {
    marginTop: espacio.m,
    paddingHorizontal: espacio.m,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: tonos.gris300,
  },
  confirmado: { marginTop: espacio.m },
  huecoCompacto: { marginTop: espacio.s },
  textoConfirmado: {
    flex: 1,
    marginLeft: espacio.s,
    color: textosLegibles.verdeSobreBlanco,
    fontWeight: '500',
  },
  cajaError: { backgroundColor: tonos.rojo50, borderColor: tonos.rojo200 },
  textoError: { color: textosLegibles.rojoSobreRojo50 },
  cajaAviso: { backgroundColor: tonos.naranja50, borderColor: colores.naranja700 },
  textoAviso: { color: textosLegibles.naranjaSobreNaranja50 },
});
