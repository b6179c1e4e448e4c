import { type ReactNode, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, HelperText, Portal, Text } from 'react-native-paper';

import { avisoCercana, type NuevaReserva } from '../../models/reserva';
import { type ApiService, type ReservaGuardada } from '../../services/api_service';
import { AccionesDialogo, cancelarYGuardar } from '../../ui/components/dialogo/acciones_dialogo';
import { DialogoCampos } from '../../ui/components/dialogo/dialogo_campos';
import { useDialogoAccesible } from '../../ui/hooks/dialogo';
import { textoCentavos } from '../../ui/text/dinero';
import { textoFechaServicio } from '../../ui/text/fecha_hora';
import { espacio } from '../../ui/theme/espacio';
import { useAccionViaje } from '../viajes/accion_viaje';
import { CampoNota, EtiquetaCampo } from '../viajes/campos_viaje';
import { type ClienteElegido, EleccionCliente } from '../viajes/eleccion_cliente';
import { type Cotizado } from '../viajes/registro_viaje';

/** The booking a quote for later makes: its moment is the one the service priced. */
export function nuevaReservaDe(
  cotizado: Cotizado,
  cliente: ClienteElegido,
  nota: string,
  idCasa: number | null,
): NuevaReserva | null {
  const fecha = cotizado.resultado.fecha_hora;
  if (fecha === null) return null;
  return {
    fecha,
    id_cli: cliente?.id ?? null,
    id_casa: idCasa,
    origen: cotizado.origen.texto,
    latitud_origen: cotizado.origen.latitud,
    longitud_origen: cotizado.origen.longitud,
    id_lug: cotizado.lugar.id_lug,
    nota: nota.trim(),
  };
}

/**
 * "Reservar": the quote's place, hour and price, the client (the house's owner, or one picked
 * with a search) and a note. "Guardar" stores the booking once. When the service names another
 * booking close to it, the dialog stays open with the warning; otherwise it hands the booking on.
 */
export function DialogoReserva(props: {
  api: ApiService;
  cotizado: Cotizado;
  /** The house the quote started from, if it did. */
  idCasa: number | null;
  alCerrar: () => void;
  alGuardar: (guardada: ReservaGuardada) => void;
}) {
  const { api, cotizado, idCasa, alCerrar, alGuardar } = props;
  useDialogoAccesible({
    visible: true,
    testID: 'dialogo-reservar',
    titulo: 'Reservar',
    alDescartar: alCerrar,
  });
  const [cliente, setCliente] = useState<ClienteElegido>(cotizado.cliente);
  const [nota, setNota] = useState('');
  const [guardada, setGuardada] = useState<ReservaGuardada | null>(null);
  const { ocupado: guardando, error, setError, enviar } = useAccionViaje();
  const fecha = cotizado.resultado.fecha_hora;
  const centavos = cotizado.resultado.precio;
  const precio = centavos === null ? null : textoCentavos(centavos);

  function guardar() {
    const nueva = nuevaReservaDe(cotizado, cliente, nota, idCasa);
    if (nueva === null) {
      setError('Calcula el precio para una hora más tarde primero');
      return;
    }
    void enviar(
      () => api.reservar(nueva),
      'guardar',
      (g) => (g.cercana === null ? alGuardar(g) : setGuardada(g)),
    );
  }

  if (guardada !== null && guardada.cercana !== null) {
    const cerrar = () => alGuardar(guardada);
    return (
      <Portal>
        <Dialog visible onDismiss={cerrar} testID="dialogo-reservar">
          <Dialog.Title>Reserva guardada</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyLarge">{avisoCercana(guardada.cercana)}</Text>
          </Dialog.Content>
          <AccionesDialogo acciones={[{ texto: 'Entendido', alPulsar: cerrar, principal: true }]} />
        </Dialog>
      </Portal>
    );
  }

  return (
    <DialogoCampos
      titulo="Reservar"
      testID="dialogo-reservar"
      alCerrar={alCerrar}
      acciones={cancelarYGuardar(alCerrar, guardar, guardando, { cargando: guardando })}
    >
      <Text variant="titleMedium">{cotizado.lugar.nombre}</Text>
      {typeof fecha === 'string' && <Text>{textoFechaServicio(fecha)}</Text>}
      {precio !== null && <Text>{`$${precio}`}</Text>}
      <EtiquetaCampo>Cliente</EtiquetaCampo>
      <EleccionCliente api={api} cliente={cliente} alElegir={setCliente} />
      <CampoNota valor={nota} alCambiar={setNota} style={styles.nota} />
      {error !== null && <HelperText type="error">{error}</HelperText>}
    </DialogoCampos>
  );
}

/**
 * The price tab's booking: `abrir` shows "Reservar" for a quote, and once it is stored
 * "Reserva guardada" goes through `mostrar`. Render `dialogo` inside the screen.
 */
export function useReservar(
  api: ApiService,
  mostrar: (texto: string) => void,
): { abrir: (cotizado: Cotizado, idCasa: number | null) => void; dialogo: ReactNode } {
  const [abierto, setAbierto] = useState<{ cotizado: Cotizado; idCasa: number | null } | null>(
    null,
  );
  const dialogo =
    abierto === null ? null : (
      <DialogoReserva
        api={api}
        cotizado={abierto.cotizado}
        idCasa={abierto.idCasa}
        alCerrar={() => setAbierto(null)}
        alGuardar={() => {
          setAbierto(null);
          mostrar('Reserva guardada');
        }}
      />
    );
  return { abrir: (cotizado, idCasa) => setAbierto({ cotizado, idCasa }), dialogo };
}

const styles = StyleSheet.create({
  nota: { marginTop: espacio.m },
});
