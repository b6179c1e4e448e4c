/*
 * Turns a quote for a later hour into a stored booking. `useReservar` keeps the quote being booked
 * and mounts the dialog while there is one. The dialog gathers an optional client and a note, has
 * `nuevaReservaDe` build the request and sends it through `enviar`. The reply then takes one of
 * two ways: without a nearby booking it goes straight to `alGuardar`, otherwise it is kept in
 * state and a warning replaces the form until it is closed. In both cases the hook ends by closing
 * the dialog and showing its message.
 */
import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text, TextInput } from 'react-native-paper';

import { useAccionViaje } from './accion_viaje';
import { CampoNota } from './campos_viaje';
import { type Cotizado } from './registro_viaje';
import { avisoCercana, type NuevaReserva } from '../models/reserva';
import { field } from '../platform/json';
import { type ApiService, type ReservaGuardada } from '../services/api_service';
import { useRecarga } from '../ui/hooks/carga';
import { useDialogoAccesible } from '../ui/hooks/dialogo';
import { coincide } from '../ui/text/buscar';
import { dosDecimales } from '../ui/text/cotizacion';
import { textoFechaServicio } from '../ui/text/fecha_hora';

/** How many clients the search shows at once. */
const CLIENTES_VISIBLES = 5;

/**
 * Null means the booking has no client, which is allowed.
 */
type ClienteElegido = { id: number; nombre: string } | null;

/** The client of a booking: the one given, with "Quitar", or an optional search among all. */
export function EleccionCliente(props: {
  api: ApiService;
  cliente: ClienteElegido;
  /**
   * Called with null by "Quitar", which brings the search back.
   */
  alElegir: (c: ClienteElegido) => void;
}) {
  const { api, cliente, alElegir } = props;
  const [busqueda, setBusqueda] = useState('');
  // `alAbrir: false` leaves the list unrequested when the dialog opens, so a booking that never
  // searches needs no client list.
  const clientes = useRecarga(() => api.fetchClientes(), { alAbrir: false });
  const estado = clientes.estado;

  function buscar(texto: string) {
    setBusqueda(texto);
    // Typing asks for the list only while `carga` is null; once it is set, further letters just
    // filter what was loaded.
    if (clientes.carga === null) clientes.recargar();
  }

  // This return must stay below the hooks, since React needs them called in the same order on each
  // render. The component stays mounted meanwhile, so `busqueda` survives a choice and "Quitar"
  // shows the earlier search text again.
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
  // A blank or all-spaces search gives no matches rather than the whole list. With 12 clients
  // matching, the first 5 in list order are shown, and a longer search is the way to reach the
  // rest.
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

/** The booking a quote for later makes: its moment is the one the service priced. */
export function nuevaReservaDe(
  cotizado: Cotizado,
  cliente: ClienteElegido,
  nota: string,
  idCasa: number | null,
): NuevaReserva | null {
  // `fecha_hora` is read from the service's reply and checked at run time. A quote without it as
  // text yields null, which `guardar` turns into a message instead of a request.
  const fecha = field(cotizado.resultado, 'fecha_hora');
  if (typeof fecha !== 'string') return null;
  // The client and the house are independent: with the client removed and `idCasa` 7, the booking
  // carries `id_cli` null and `id_casa` 7. A note of only spaces is sent as an empty one.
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
  /**
   * Leaves without a booking; a stored one is reported through `alGuardar` instead.
   */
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
  // The quote's client is only the starting value, read when the dialog mounts. Changing the
  // `cotizado` prop later would not reset the choice or the note.
  const [cliente, setCliente] = useState<ClienteElegido>(cotizado.cliente);
  const [nota, setNota] = useState('');
  // Set only when the stored booking has another close to it; it switches the dialog from the form
  // to the warning.
  const [guardada, setGuardada] = useState<ReservaGuardada | null>(null);
  const { ocupado: guardando, error, setError, enviar } = useAccionViaje();
  // Both values come from the priced result and are display only; the form omits the line of one
  // that is missing.
  const fecha = field(cotizado.resultado, 'fecha_hora');
  const precio = dosDecimales(field(cotizado.resultado, 'precio'));

  // Builds the booking from the state of the current render. Without a priced hour it stops before
  // any request and leaves the form open with the error.
  function guardar() {
    const nueva = nuevaReservaDe(cotizado, cliente, nota, idCasa);
    if (nueva === null) {
      setError('Calcula el precio para una hora más tarde primero');
      return;
    }
    // The last argument receives the service's reply. By then the booking exists, so a nearby one
    // delays `alGuardar` until the warning is closed but does not undo anything.
    void enviar(
      () => api.reservar(nueva),
      'guardar',
      (g) => (g.cercana === null ? alGuardar(g) : setGuardada(g)),
    );
  }

  // Comes before the form so that "Guardar" cannot be pressed again for a booking already stored.
  // "Entendido" and `onDismiss` both call `cerrar`, because the caller must learn of the booking
  // however the warning is left.
  if (guardada !== null && guardada.cercana !== null) {
    const cerrar = () => alGuardar(guardada);
    return (
      <Portal>
        <Dialog visible onDismiss={cerrar} testID="dialogo-reservar">
          <Dialog.Title>Reserva guardada</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyLarge">{avisoCercana(guardada.cercana)}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button mode="contained" onPress={cerrar} contentStyle={styles.objetivo}>
              Entendido
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    );
  }

  return (
    <Portal>
      <Dialog visible onDismiss={alCerrar} testID="dialogo-reservar">
        <Dialog.Title>Reservar</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <View style={styles.campos}>
            <Text variant="titleMedium">{cotizado.lugar.nombre}</Text>
            {typeof fecha === 'string' && <Text>{textoFechaServicio(fecha)}</Text>}
            {precio !== null && <Text>{`$${precio}`}</Text>}
            <Text variant="labelLarge" style={styles.etiqueta}>
              Cliente
            </Text>
            <EleccionCliente api={api} cliente={cliente} alElegir={setCliente} />
            <CampoNota valor={nota} alCambiar={setNota} style={styles.nota} />
            {error !== null && <HelperText type="error">{error}</HelperText>}
          </View>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={alCerrar} contentStyle={styles.objetivo}>
            Cancelar
          </Button>
          <Button
            mode="contained"
            disabled={guardando}
            loading={guardando}
            onPress={guardar}
            contentStyle={styles.objetivo}
          >
            Guardar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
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
  // Quote and house are set together, so a booking cannot mix one quote with another's house. Null
  // unmounts the dialog, which drops its client, note and error; the next `abrir` starts fresh.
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

/**
 * The scroll area's side padding is set to 0 and `campos` pads by 24 instead, inside the scrolled
 * content. `flex: 1` on the client's name gives it the width "Quitar" leaves.
 */
const styles = StyleSheet.create({
  area: { paddingHorizontal: 0 },
  campos: { paddingHorizontal: 24, paddingVertical: 8, gap: 4 },
  etiqueta: { marginTop: 12, marginBottom: 4 },
  fila: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cliente: { flex: 1, fontSize: 16 },
  opcion: { alignItems: 'flex-start' },
  objetivo: { minHeight: 48 },
  nota: { marginTop: 12 },
});
