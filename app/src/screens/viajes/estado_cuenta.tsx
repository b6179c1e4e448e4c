/*
 * Builds a client's statement of unpaid trips and offers it for sending. Pressing the button reads
 * the pending trips page by page, turns them into one text and keeps that text in state, which is
 * also what opens the dialog. The dialog only shows the text and passes the chosen way of sending
 * to callbacks held by the button's component, which stays mounted after the dialog closes. The
 * total is added up from the trips that were read, so the lines and the sum agree.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text } from 'react-native-paper';

import { useAccionViaje } from './accion_viaje';
import { type Viaje } from '../../models/viaje';
import { type ApiService } from '../../services/api_service';
import { AccionesDialogo } from '../../ui/components/dialogo/acciones_dialogo';
import { useCompartir } from '../../ui/hooks/compartir';
import { useDialogoAccesible } from '../../ui/hooks/dialogo';
import { useAbrirEnlace } from '../../ui/hooks/enlace';
import { useTelefonos } from '../../ui/hooks/telefonos';
import { textoDinero } from '../../ui/text/dinero';
import { textoDiaCorto } from '../../ui/text/fecha_hora';
import { TEXTOS_SIN_ABRIR } from '../../ui/text/texto_error';
import { SIN_COMPARTIR_ESTADO } from '../../ui/text/texto_reservas';
import { espacio, objetivoBoton } from '../../ui/theme/espacio';

/** Pages of pending trips read at most for one statement (200 trips each). */
const PAGINAS = 5;

/** Every pending trip of a client, oldest first (bounded: a statement is not a ledger). */
export async function viajesPendientes(api: ApiService, idCliente: number): Promise<Viaje[]> {
  const viajes: Viaje[] = [];
  let cursor: string | null = null;
  // Follows the cursor until the service returns null or five pages are read, at most 1000 trips.
  // A request that fails rejects the whole read, so a partial statement is not shown.
  for (let i = 0; i < PAGINAS; i++) {
    const p = await api.fetchViajes({ cliente: idCliente, pago: 'pendiente', limite: 200, cursor });
    viajes.push(...p.viajes);
    cursor = p.siguiente;
    if (cursor === null) break;
  }
  // The service sends the newest first, so the joined pages are turned round once at the end.
  // Reversing in place is fine because the array was created here.
  return viajes.reverse();
}

/**
 * The statement as the driver would write it: a greeting, one line per pending trip (day,
 * destination, amount) and "Total pendiente: $12.50".
 */
export function textoEstadoDeCuenta(nombre: string, viajes: readonly Viaje[]): string {
  // Adds whole cents, which avoids the rounding errors of decimal dollars: 350 + 900 = 1250,
  // written as $12.50. With no trips the sum is 0.
  const centavos = viajes.reduce((s, v) => s + v.precio_cobrado, 0);
  // A blank name gives a plain "Hola", with no stray space before the comma.
  const saludo = nombre.trim() === '' ? 'Hola' : `Hola ${nombre.trim()}`;
  return [
    `${saludo}, te paso el detalle de los viajes pendientes:`,
    ...viajes.map(
      (v) => `${textoDiaCorto(v.fecha)} · ${v.lugar_nombre} · ${textoDinero(v.precio_cobrado)}`,
    ),
    `Total pendiente: ${textoDinero(centavos)}`,
    'Gracias.',
  ].join('\n');
}

/**
 * "Enviar estado de cuenta": reads the client's pending trips, shows the statement, and sends it
 * by WhatsApp to the client's number (when it has one) or through the share sheet. Render it only
 * when the client owes something.
 */
export function EnviarEstadoCuenta(props: {
  api: ApiService;
  idCliente: number;
  nombre: string;
  telefono: string;
  mostrar: (texto: string) => void;
}) {
  const { api, idCliente, nombre, telefono, mostrar } = props;
  // Null means closed. The text is fixed when the trips arrive, so what is sent is exactly what
  // the dialog showed; pressing the button again reads the trips afresh.
  const [texto, setTexto] = useState<string | null>(null);
  const { ocupado, error, enviar } = useAccionViaje();
  // Here, not in the dialog: what they say once sent comes after the dialog has closed.
  const abrirEnlace = useAbrirEnlace(mostrar);
  const compartir = useCompartir(mostrar, SIN_COMPARTIR_ESTADO);

  // The dialog opens only after the whole read succeeds. On a failure `texto` stays null and the
  // message appears under the button.
  function abrir() {
    void enviar(
      () => viajesPendientes(api, idCliente),
      'general',
      (viajes) => setTexto(textoEstadoDeCuenta(nombre, viajes)),
    );
  }

  return (
    <>
      <Button
        mode="outlined"
        icon="message"
        disabled={ocupado}
        loading={ocupado}
        onPress={abrir}
        style={styles.boton}
        contentStyle={styles.objetivo}
      >
        Enviar estado de cuenta
      </Button>
      {error !== null && <HelperText type="error">{error}</HelperText>}
      {texto !== null && (
        <DialogoEstadoCuenta
          texto={texto}
          telefono={telefono}
          alWhatsApp={(url) => abrirEnlace(url, TEXTOS_SIN_ABRIR.whatsapp)}
          alCompartir={compartir}
          alCerrar={() => setTexto(null)}
        />
      )}
    </>
  );
}

function DialogoEstadoCuenta(props: {
  texto: string;
  telefono: string;
  alWhatsApp: (url: string) => void;
  alCompartir: (texto: string) => void;
  alCerrar: () => void;
}) {
  const { texto, telefono, alWhatsApp, alCompartir, alCerrar } = props;
  useDialogoAccesible({
    visible: true,
    testID: 'dialogo-estado-cuenta',
    titulo: 'Estado de cuenta',
    alDescartar: alCerrar,
  });
  const telefonos = useTelefonos();
  // Null when the client has no number, when `telefonos` is not available, or when no chat address
  // can be made from the number. The WhatsApp action is then left out, and "Compartir" remains.
  const chat = telefono.trim() === '' ? null : (telefonos?.urlWhatsApp(telefono) ?? null);
  return (
    <Portal>
      <Dialog visible onDismiss={alCerrar} testID="dialogo-estado-cuenta">
        <Dialog.Title>Estado de cuenta</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.texto}>
            <Text selectable>{texto}</Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <AccionesDialogo
          style={styles.acciones}
          acciones={[
            { texto: 'Cerrar', alPulsar: alCerrar },
            chat !== null && {
              texto: 'WhatsApp',
              icono: 'whatsapp',
              alPulsar: () => {
                // The text has line breaks, spaces and "$", which must be encoded to travel as a
                // single query value.
                alWhatsApp(`${chat}?text=${encodeURIComponent(texto)}`);
                alCerrar();
              },
            },
            {
              texto: 'Compartir',
              principal: true,
              icono: 'share-variant',
              // Closing clears `texto` and unmounts this dialog. The callback belongs to the
              // parent, so its result can still be announced afterwards.
              alPulsar: () => {
                alCompartir(texto);
                alCerrar();
              },
            },
          ]}
        />
      </Dialog>
    </Portal>
  );
}

/**
 * The text scrolls within 320 points so that a long statement leaves the buttons in reach, and the
 * buttons wrap when three don't fit on one row.
 */
const styles = StyleSheet.create({
  boton: { marginBottom: espacio.s },
  area: { paddingHorizontal: 0, maxHeight: 320 },
  texto: { paddingHorizontal: espacio.xl, paddingVertical: espacio.s },
  acciones: { flexWrap: 'wrap' },
  objetivo: objetivoBoton,
});
