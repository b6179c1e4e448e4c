/*
 * Shows the form that adds a client or edits the one carried by the route. The typed texts and
 * their checks live in `useCamposCliente`; a save passes those checks first and then goes through
 * `useGuardado`, which holds the busy state, closes the form on success and reports a failure. An
 * existing client also gets call and chat buttons, and below them the houses, reservations and
 * trips. Saving, links and trips share one message bar through `mostrar`.
 */
import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, IconButton, TextInput } from 'react-native-paper';

import { useCamposCliente } from './campos_cliente';
import { ReservasDeCliente } from './reservas_cliente';
import { ViajesDeCliente } from './viajes_cliente';
import { useApiService } from '../../entorno';
import { type Casa } from '../../models/casa';
import { type RootStackParamList, useCerrarFormulario } from '../../navegacion';
import { directionsUrl, callUrl } from '../../platform/links/links';
import { CampoComprobado } from '../../ui/components/campo_comprobado';
import { CabeceraFormulario } from '../../ui/components/formulario/cabecera_formulario';
import { useAbrirEnlace } from '../../ui/hooks/enlace';
import { useEstable } from '../../ui/hooks/estable';
import { useGuardado } from '../../ui/hooks/guardado';
import { useMensajeBreve } from '../../ui/hooks/mensaje_breve';
import { useTelefonos } from '../../ui/hooks/telefonos';
import { TEXTOS_SIN_ABRIR } from '../../ui/text/texto_error';
import { espacio, objetivoBoton, objetivoIcono } from '../../ui/theme/espacio';
import { CasasDeCliente, useCasasDeCliente } from '../casas/casas_cliente';

type Props = NativeStackScreenProps<RootStackParamList, 'ClienteForm'>;

export function ClienteFormScreen({ route }: Props) {
  // Its presence chooses the mode throughout the screen: titles, button text, create or update,
  // and the areas below. It stays as it was opened, since edits are kept in `campos`.
  const cliente = route.params?.cliente;
  const cerrarFormulario = useCerrarFormulario();
  const _apiService = useApiService();
  const { mostrar, barra } = useMensajeBreve();
  const campos = useCamposCliente(cliente);
  const { _formKey, _nombresController, _apellidosController, _telefonoController } = campos;
  // A failed save leaves the form open and shows its reason after the prefix, as in "Error al
  // guardar: ...".
  const { _guardando, guardar } = useGuardado({
    prefijoError: 'guardar',
    mostrar,
    cerrar: cerrarFormulario,
    ocupadoHastaCerrar: true,
  });
  // Called in add mode as well, with `cliente` undefined, because hooks must run in the same order
  // on every render. No houses are requested then.
  const { casas, carga, _cargarCasas, abrirCasa } = useCasasDeCliente(cliente, _apiService);
  // The client's trips are asked for once the first load of the houses has been sent: that load
  // is the form's first request.
  const [primeraCargaCasas, setPrimeraCargaCasas] = useState<Promise<unknown> | null>(null);
  // Setting state while rendering makes React render again at once. The null check on the stored
  // promise limits this to one time; without it the render would loop. Later values of `carga`
  // leave the first promise in place, so `tras` stays the same for the trips.
  if (carga !== null && primeraCargaCasas === null) setPrimeraCargaCasas(carga);
  const abrir = useAbrirEnlace(mostrar);
  const telefonos = useTelefonos();

  // Failing checks end the save before any request. The client is built from the current texts,
  // and its id tells the service which one to change: editing client 1 leads to `PUT /clientes/1`,
  // while a new client has id 0 and goes to `POST /clientes`.
  async function _guardarCliente() {
    if (!campos.validar()) return;
    await guardar(() => {
      const nuevo = campos.clienteEscrito();
      return cliente ? _apiService.actualizarCliente(nuevo) : _apiService.crearCliente(nuevo);
    });
  }

  // Uses the text in the field, saved or not. An empty number needs no check here, because the
  // button is drawn only when the trimmed text is not empty.
  function llamar() {
    abrir(callUrl(_telefonoController), TEXTOS_SIN_ABRIR.marcador);
  }

  // The chat needs the international number: no button until the numbering plans are there.
  const chatWhatsApp = telefonos?.urlWhatsApp(_telefonoController) ?? null;

  // Takes the point from the house whose row was pressed, so one function serves the whole list of
  // houses.
  const comoLlegar = useEstable((casa: Casa) => {
    abrir(directionsUrl(casa.latitud, casa.longitud), TEXTOS_SIN_ABRIR.mapas);
  });

  // With `keyboardShouldPersistTaps` on "handled", a tap on the save button works while the
  // keyboard is open; by default the first tap would only close the keyboard. The bar sits outside
  // the scroll area, so a message is visible at any scroll position. The trips receive the name
  // and phone as typed at that moment, not as last saved.
  return (
    <View style={styles.pantalla}>
      <CabeceraFormulario titulo={cliente ? 'Editar Cliente' : 'Agregar Cliente'} />
      <ScrollView contentContainerStyle={styles.contenido} keyboardShouldPersistTaps="handled">
        <CampoComprobado
          etiqueta="Nombres"
          valor={_nombresController}
          alCambiar={campos.setNombres}
          mensaje={_formKey.error('nombres')}
          mayusculas="words"
        />
        <CampoComprobado
          etiqueta="Apellidos"
          valor={_apellidosController}
          alCambiar={campos.setApellidos}
          mensaje={_formKey.error('apellidos')}
          mayusculas="words"
        />
        <View style={styles.filaTelefono}>
          <TextInput
            label="Teléfono"
            accessibilityLabel="Teléfono"
            value={_telefonoController}
            onChangeText={campos.setTelefono}
            // The ordinary keyboard: a number may carry an extension ("ext. 12") or a note.
            keyboardType="default"
            autoComplete="tel"
            textContentType="telephoneNumber"
            style={styles.telefono}
          />
          {cliente && _telefonoController.trim() !== '' && (
            <IconButton
              icon="phone"
              mode="contained-tonal"
              accessibilityLabel="Llamar"
              onPress={llamar}
              style={styles.objetivoIcono}
            />
          )}
          {cliente && chatWhatsApp !== null && (
            <IconButton
              icon="whatsapp"
              mode="contained-tonal"
              accessibilityLabel="WhatsApp"
              onPress={() => abrir(chatWhatsApp, TEXTOS_SIN_ABRIR.whatsapp)}
              style={styles.objetivoIcono}
            />
          )}
        </View>
        <Button
          mode="contained"
          onPress={() => void _guardarCliente()}
          disabled={_guardando}
          style={styles.guardar}
          contentStyle={styles.objetivo}
        >
          {_guardando ? 'Guardando.../Actualizando...' : cliente ? 'Actualizar' : 'Guardar'}
        </Button>
        {cliente && (
          <>
            <Divider style={styles.divisor} />
            <CasasDeCliente
              casas={casas}
              alRecargar={_cargarCasas}
              alAbrir={abrirCasa}
              alComoLlegar={comoLlegar}
            />
            {primeraCargaCasas !== null && (
              <>
                <ReservasDeCliente api={_apiService} idCliente={cliente.id_cli} />
                <ViajesDeCliente
                  api={_apiService}
                  idCliente={cliente.id_cli}
                  tras={primeraCargaCasas}
                  mostrar={mostrar}
                  cliente={{ nombre: _nombresController, telefono: _telefonoController }}
                />
              </>
            )}
          </>
        )}
      </ScrollView>
      {barra}
    </View>
  );
}

/**
 * `telefono` takes the width left over by the icon buttons, so the field widens when they are not
 * drawn.
 */
const styles = StyleSheet.create({
  pantalla: { flex: 1 },
  contenido: { padding: espacio.l },
  guardar: { marginTop: espacio.l },
  filaTelefono: { flexDirection: 'row', alignItems: 'center' },
  telefono: { flex: 1 },
  objetivo: objetivoBoton,
  objetivoIcono: objetivoIcono,
  divisor: { marginVertical: espacio.l },
});
