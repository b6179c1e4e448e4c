/*
 * Shows one form for adding or editing a client; for an existing one it also lists the houses and
 * trips. The route's client fills the text states once, and saving builds a new Cliente from those
 * states, while the houses come from a separate load that never writes to the fields. Saving,
 * opening links and the trips section report through the same message bar. Closing the house form
 * triggers the load of the houses again, so the list follows changes made there.
 */
import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Divider,
  IconButton,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';

import { FilaCasa } from './fila_casa';
import { ViajesDeCliente } from './viajes_cliente';
import { useApiService } from '../entorno';
import { type Casa } from '../models/casa';
import { Cliente } from '../models/cliente';
import { type RootStackParamList, useAbrirFormulario, useCerrarFormulario } from '../navegacion';
import { urlComoLlegar, urlLlamar } from '../platform/enlaces';
import { CampoComprobado } from '../ui/components/campo_comprobado';
import { useAvisoAlSalir } from '../ui/hooks/aviso_salida';
import { useRecarga } from '../ui/hooks/carga';
import { useAbrirEnlace } from '../ui/hooks/enlace';
import { useEstable } from '../ui/hooks/estable';
import { useGuardado } from '../ui/hooks/guardado';
import { useMensajeBreve } from '../ui/hooks/mensaje_breve';
import { useTelefonos } from '../ui/hooks/telefonos';
import { useFormulario } from '../ui/hooks/validacion';
import { textoDeFallo, TEXTOS_SIN_ABRIR } from '../ui/text/texto_error';

type Props = NativeStackScreenProps<RootStackParamList, 'ClienteForm'>;

export function ClienteFormScreen({ navigation, route }: Props) {
  // Its presence decides the mode for the whole screen: with a client it edits, without one it
  // adds, and there are then no houses, trips or call buttons.
  const cliente = route.params?.cliente;
  // The save may be answered while the house form lies on top, so closing has to concern this
  // screen and not whichever is uppermost.
  const cerrarFormulario = useCerrarFormulario();
  const theme = useTheme();
  const _apiService = useApiService();
  const { mostrar, barra } = useMensajeBreve();
  // Only the empty text is refused. Nothing is trimmed, so a name of two spaces passes and is sent
  // that way.
  const _formKey = useFormulario<'nombres' | 'apellidos'>({
    nombres: (t) => (t === '' ? 'Por favor ingrese los nombres' : null),
    apellidos: (t) => (t === '' ? 'Por favor ingrese los apellidos' : null),
  });
  const [_nombresController, setNombres] = useState(cliente?.nombres ?? '');
  const [_apellidosController, setApellidos] = useState(cliente?.apellidos ?? '');
  // The initial value counts only on the first render. A missing or null phone becomes an empty
  // text here and turns back into null on saving.
  const [_telefonoController, setTelefono] = useState(cliente?.telefono_cli ?? '');
  const { _guardando, guardar } = useGuardado({
    prefijoError: 'guardar',
    mostrar,
    cerrar: cerrarFormulario,
    ocupadoHastaCerrar: true,
  });
  // Compares with the same defaults that filled the fields. Without them a client with a null
  // phone would count as changed from the start. Typing something and restoring it counts as
  // unchanged.
  useAvisoAlSalir(
    _nombresController !== (cliente?.nombres ?? '') ||
      _apellidosController !== (cliente?.apellidos ?? '') ||
      _telefonoController !== (cliente?.telefono_cli ?? ''),
  );
  // A new client has no id to ask for, hence null instead of a loader. A client that arrives
  // without a list of houses is treated as having none.
  const _casasFuture = useRecarga(
    cliente
      ? (): Promise<readonly Casa[]> =>
          _apiService.fetchClienteConCasa(cliente.id_cli).then((c) => c.casa ?? [])
      : null,
  );
  const { estado: casas, recargar: _cargarCasas } = _casasFuture;
  const abrir = useAbrirEnlace(mostrar);
  const telefonos = useTelefonos();

  // Runs the checks, then hands the request to guardar. The texts go out as typed; a new client is
  // built with id 0, and an empty phone is saved as null.
  async function _guardarCliente() {
    // validate runs both checks in one go, so two empty names show two messages on the same press.
    if (!_formKey.validate({ nombres: _nombresController, apellidos: _apellidosController })) {
      return;
    }
    await guardar(() => {
      const nuevo = new Cliente({
        id_cli: cliente?.id_cli ?? 0,
        nombres: _nombresController,
        apellidos: _apellidosController,
        telefono_cli: _telefonoController === '' ? null : _telefonoController,
      });
      // The promise is returned so that guardar can follow it to its success or failure.
      return cliente ? _apiService.actualizarCliente(nuevo) : _apiService.crearCliente(nuevo);
    });
  }

  // Each close of the house form, saved or not, loads the houses again.
  const abrirFormulario = useAbrirFormulario(_cargarCasas);
  // With a house it opens the form to edit it, without one to add it. The add button therefore
  // calls it inside an arrow function: passed directly, it would receive the press event as the
  // house.
  const abrirCasa = useEstable((casaExistente?: Casa) => {
    if (cliente) abrirFormulario('CasaForm', { idCliente: cliente.id_cli, casaExistente });
  });

  function llamar() {
    // Uses the text now in the field, so a number can be called before it is saved.
    abrir(urlLlamar(_telefonoController), TEXTOS_SIN_ABRIR.marcador);
  }

  // The chat needs the international number: no button until the numbering plans are there.
  const chatWhatsApp = telefonos?.urlWhatsApp(_telefonoController) ?? null;

  const comoLlegar = useEstable((casa: Casa) => {
    abrir(urlComoLlegar(casa.latitud, casa.longitud), TEXTOS_SIN_ABRIR.mapas);
  });

  // The order of the branches matters: the list can be read only once the pending and error states
  // are ruled out. A failed load gets its own message and a retry button, so it is never shown as
  // a client without houses.
  function vistaCasas() {
    if (casas.estado === 'pendiente') {
      return <ActivityIndicator style={styles.espera} />;
    }
    if (casas.estado === 'error') {
      return (
        <View style={styles.aviso}>
          <Text style={{ color: theme.colors.error }}>
            {textoDeFallo('cargarCasas', casas.error)}
          </Text>
          <Button mode="text" icon="refresh" onPress={_cargarCasas} contentStyle={styles.objetivo}>
            Reintentar
          </Button>
        </View>
      );
    }
    if (casas.valor.length === 0) {
      return <Text style={styles.aviso}>Este cliente aún no tiene casas registradas</Text>;
    }
    // Keyed by the house id, so rows keep their identity when a reload changes the order or the
    // number of houses.
    return casas.valor.map((casa) => (
      <FilaCasa key={casa.id_casa} casa={casa} alAbrir={abrirCasa} alComoLlegar={comoLlegar} />
    ));
  }

  // "Llamar" needs only text that is not blank, while "WhatsApp" needs a number that yields a
  // link: with "casa" typed, only the first is shown. The handled setting lets a button react to
  // the first tap while the keyboard is open. The message bar is outside the scroll area, so it
  // does not move away with the content.
  return (
    <View style={styles.pantalla}>
      <Appbar.Header>
        <Appbar.BackAction
          onPress={() => navigation.goBack()}
          accessibilityLabel="Volver"
          style={styles.accion}
        />
        <Appbar.Content title={cliente ? 'Editar Cliente' : 'Agregar Cliente'} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.contenido} keyboardShouldPersistTaps="handled">
        <CampoComprobado
          etiqueta="Nombres"
          valor={_nombresController}
          alCambiar={setNombres}
          mensaje={_formKey.error('nombres')}
          mayusculas="words"
        />
        <CampoComprobado
          etiqueta="Apellidos"
          valor={_apellidosController}
          alCambiar={setApellidos}
          mensaje={_formKey.error('apellidos')}
          mayusculas="words"
        />
        <View style={styles.filaTelefono}>
          <TextInput
            label="Teléfono"
            accessibilityLabel="Teléfono"
            value={_telefonoController}
            onChangeText={setTelefono}
            keyboardType="phone-pad"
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
            <View style={styles.filaCasas}>
              <Text style={styles.tituloCasas}>Casas de este cliente</Text>
              <Button
                mode="text"
                icon="plus"
                onPress={() => abrirCasa()}
                contentStyle={styles.objetivo}
              >
                Agregar casa
              </Button>
            </View>
            {vistaCasas()}
            <ViajesDeCliente api={_apiService} idCliente={cliente.id_cli} mostrar={mostrar} />
          </>
        )}
      </ScrollView>
      {barra}
    </View>
  );
}

/**
 * Buttons and icons are kept at 48 or more to be easy to touch; the radius of 24 is half of that,
 * which makes the icons round.
 */
const styles = StyleSheet.create({
  pantalla: { flex: 1 },
  contenido: { padding: 16 },
  guardar: { marginTop: 16 },
  filaTelefono: { flexDirection: 'row', alignItems: 'center' },
  telefono: { flex: 1 },
  objetivo: { minHeight: 48 },
  accion: { width: 48, height: 48, borderRadius: 24 },
  objetivoIcono: { width: 48, height: 48, borderRadius: 24 },
  divisor: { marginVertical: 16 },
  filaCasas: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tituloCasas: { fontWeight: 'bold' },
  espera: { marginVertical: 16 },
  aviso: { marginVertical: 16, alignItems: 'center' },
});
