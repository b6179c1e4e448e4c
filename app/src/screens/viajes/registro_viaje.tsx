import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { useAccionViaje } from './accion_viaje';
import {
  CampoNota,
  CampoPrecioCobrado,
  EleccionPago,
  EtiquetaCampo,
  leerPrecioCobrado,
} from './campos_viaje';
import { EleccionCliente } from './eleccion_cliente';
import { type Cotizacion } from '../../models/cotizacion';
import { type Lugar } from '../../models/lugar';
import { type NuevoViaje, type Pago, type Viaje } from '../../models/viaje';
import { type ApiService } from '../../services/api_service';
import { cancelarYGuardar } from '../../ui/components/dialogo/acciones_dialogo';
import { DialogoCampos } from '../../ui/components/dialogo/dialogo_campos';
import { iconoEspera } from '../../ui/components/icono_espera';
import { SelectorFechaHora } from '../../ui/components/selector_fecha_hora';
import { useDialogoAccesible } from '../../ui/hooks/dialogo';
import { textoCentavos } from '../../ui/text/dinero';
import { camposFechaHora, isoConDesfase, leerMomento } from '../../ui/text/fecha_hora';
import { espacio } from '../../ui/theme/espacio';

/** A priced trip as the result card shows it: what a logged trip is made of. */
export interface Cotizado {
  lugar: Lugar;
  resultado: Cotizacion;
  /** The moment the trip was quoted for ("Más tarde"); null for a quote for now. */
  momento: Date | null;
  /** Where the trip starts: its label and point. */
  origen: { texto: string; latitud: number; longitud: number };
  /** The client whose house the trip starts from, if it does. */
  cliente: { id: number; nombre: string } | null;
  /** The note the dialog starts with (a booking's). */
  nota?: string;
}

/**
 * "Registrar viaje": the price charged (the quote, editable), the payment, the client (the
 * house's owner, or one picked with a search) and a note. "Guardar" logs the trip once.
 */
export function DialogoViaje(props: {
  api: ApiService;
  cotizado: Cotizado;
  alCerrar: () => void;
  alGuardar: (viaje: Viaje) => void;
  /** Stores the trip another way than logging it anew (completing a booking). */
  guardarCon?: (viaje: NuevoViaje) => Promise<Viaje>;
}) {
  const { api, cotizado, alCerrar, alGuardar } = props;
  useDialogoAccesible({
    visible: true,
    testID: 'dialogo-registrar-viaje',
    titulo: 'Registrar viaje',
    alDescartar: alCerrar,
  });
  const [precio, setPrecio] = useState(() => {
    const centavos = cotizado.resultado.precio;
    return centavos === null ? '' : textoCentavos(centavos);
  });
  const [pago, setPago] = useState<Pago>('efectivo');
  const [cliente, setCliente] = useState(cotizado.cliente);
  const [nota, setNota] = useState(cotizado.nota ?? '');
  // When the trip is: the quote's moment, or now; the fields start on it to the minute.
  const [inicio] = useState(() => {
    const momento = cotizado.momento ?? new Date();
    return { momento, ...camposFechaHora(momento) };
  });
  const [fecha, setFecha] = useState(inicio.fecha);
  const [hora, setHora] = useState(inicio.hora);
  const { ocupado: guardando, error, setError, enviar } = useAccionViaje();

  function guardar() {
    const leido = leerPrecioCobrado(precio);
    if ('error' in leido) {
      setError(leido.error);
      return;
    }
    const cuando = leerMomento(fecha, hora);
    if ('error' in cuando) {
      setError(cuando.error);
      return;
    }
    // Fields left as they opened keep the moment itself, seconds included.
    const sinCambios = fecha === inicio.fecha && hora === inicio.hora;
    // The service prices the trip itself from the place, the origin and the moment.
    const viaje: NuevoViaje = {
      fecha: isoConDesfase(sinCambios ? inicio.momento : cuando.momento),
      id_cli: cliente?.id ?? null,
      origen: cotizado.origen.texto,
      latitud_origen: cotizado.origen.latitud,
      longitud_origen: cotizado.origen.longitud,
      id_lug: cotizado.lugar.id_lug,
      precio_cobrado: leido.cobrado,
      pago,
      nota: nota.trim(),
    };
    // Logged once: taps that land before the disabled button is drawn log nothing more.
    const guardarCon = props.guardarCon ?? ((v: NuevoViaje) => api.registrarViaje(v));
    void enviar(() => guardarCon(viaje), 'guardar', alGuardar);
  }

  return (
    <DialogoCampos
      titulo="Registrar viaje"
      testID="dialogo-registrar-viaje"
      alCerrar={alCerrar}
      acciones={cancelarYGuardar(alCerrar, guardar, guardando, {
        icono: guardando ? iconoEspera('Guardando') : undefined,
      })}
    >
      <View style={styles.cuando}>
        <SelectorFechaHora
          tipo="fecha"
          etiqueta="Fecha"
          nombre="Fecha del viaje registrado"
          valor={fecha}
          alCambiar={setFecha}
          style={styles.campoCuandoFecha}
        />
        <SelectorFechaHora
          tipo="hora"
          etiqueta="Hora"
          nombre="Hora del viaje registrado"
          valor={hora}
          alCambiar={setHora}
          style={styles.campoCuando}
        />
      </View>
      <CampoPrecioCobrado valor={precio} alCambiar={setPrecio} />
      <EtiquetaCampo>Pago</EtiquetaCampo>
      <EleccionPago pago={pago} alElegir={setPago} />
      <EtiquetaCampo>Cliente</EtiquetaCampo>
      <EleccionCliente api={api} cliente={cliente} alElegir={setCliente} />
      <CampoNota valor={nota} alCambiar={setNota} style={styles.nota} />
      {error !== null && <HelperText type="error">{error}</HelperText>}
    </DialogoCampos>
  );
}

const styles = StyleSheet.create({
  nota: { marginTop: espacio.m },
  cuando: { flexDirection: 'row', gap: espacio.s, marginBottom: espacio.s },
  campoCuandoFecha: { flex: 3 },
  campoCuando: { flex: 2 },
});
