import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Divider,
  Icon,
  IconButton,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { type Casa } from '../models/casa';
import { Cliente } from '../models/cliente';
import { type RootStackParamList, useAvisarAlCerrar } from '../navegacion';
import { depurar } from '../platform/consola';
import { urlComoLlegar, urlLlamar, urlWhatsApp } from '../platform/enlaces';
import { useApiService, useEntorno } from '../platform/entorno';
import { CampoComprobado } from '../ui/components/campo_comprobado';
import { useRecarga } from '../ui/hooks/carga';
import { useAbrirEnlace } from '../ui/hooks/enlace';
import { useGuardado } from '../ui/hooks/guardado';
import { useMensajeBreve } from '../ui/hooks/mensaje_breve';
import { useFormulario } from '../ui/hooks/validacion';
import { errorText } from '../ui/text/texto_error';

type Props = NativeStackScreenProps<RootStackParamList, 'ClienteForm'>;

export function ClienteFormScreen({ navigation, route }: Props) {
  const cliente = route.params?.cliente;
  useAvisarAlCerrar(route.params?.alCerrar);
  const theme = useTheme();
  const _apiService = useApiService();
  const { mostrar, barra } = useMensajeBreve();
  const _formKey = useFormulario<'nombres' | 'apellidos'>({
    nombres: (t) => (t === '' ? 'Por favor ingrese los nombres' : null),
    apellidos: (t) => (t === '' ? 'Por favor ingrese los apellidos' : null),
  });
  const [_nombresController, setNombres] = useState(cliente?.nombres ?? '');
  const [_apellidosController, setApellidos] = useState(cliente?.apellidos ?? '');
  const [_telefonoController, setTelefono] = useState(cliente?.telefono_cli ?? '');
  const { _guardando, guardar } = useGuardado({
    prefijoError: 'Error al guardar: ',
    mostrar,
    cerrar: () => navigation.goBack(),
    ocupadoHastaCerrar: true,
  });
  const _casasFuture = useRecarga(
    cliente
      ? (): Promise<readonly Casa[]> =>
          _apiService.fetchClienteConCasa(cliente.id_cli).then((c) => c.casa ?? [])
      : null,
  );
  const { estado: casas, recargar: _cargarCasas } = _casasFuture;
  const abrir = useAbrirEnlace(mostrar);

  async function _guardarCliente() {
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
      return cliente ? _apiService.actualizarCliente(nuevo) : _apiService.crearCliente(nuevo);
    });
  }

  function _abrirCasa(casaExistente?: Casa) {
    if (!cliente) return;
    navigation.navigate('CasaForm', {
      idCliente: cliente.id_cli,
      casaExistente,
      alCerrar: _cargarCasas,
    });
  }

  function _llamar() {
    abrir(urlLlamar(_telefonoController), 'No se pudo abrir el marcador telefónico');
  }

  const chatWhatsApp = urlWhatsApp(_telefonoController);

  function _comoLlegar(casa: Casa) {
    abrir(urlComoLlegar(casa.latitud, casa.longitud), 'No se pudo abrir la aplicación de mapas');
  }

  function _vistaCasas() {
    if (casas.estado === 'pendiente') {
      return <ActivityIndicator style={styles.espera} />;
    }
    if (casas.estado === 'error') {
      return (
        <View style={styles.aviso}>
          <Text style={{ color: theme.colors.error }}>
            {`Error al cargar casas: ${errorText(casas.error)}`}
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
    // The directions button sits beside the row's own touch area, not inside it, so neither
    // swallows the other's presses and the web build gets no button within a button.
    return casas.valor.map((casa) => (
      <View key={casa.id_casa} style={styles.filaCasa}>
        <TouchableRipple
          onPress={() => _abrirCasa(casa)}
          accessibilityRole="button"
          style={styles.toqueCasa}
        >
          <View style={styles.contenidoCasa}>
            <FotoCasa casa={casa} />
            <View style={styles.textosCasa}>
              <Text variant="bodyLarge" numberOfLines={2}>
                {casa.direccion}
              </Text>
              <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                {casa.lugar_referencia}
              </Text>
            </View>
          </View>
        </TouchableRipple>
        <IconButton
          icon="directions"
          accessibilityLabel="Cómo llegar"
          onPress={() => _comoLlegar(casa)}
          style={styles.objetivoIcono}
        />
      </View>
    ));
  }

  return (
    <View style={styles.pantalla}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="Volver" />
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
              onPress={_llamar}
              style={styles.objetivoIcono}
            />
          )}
          {cliente && chatWhatsApp !== null && (
            <IconButton
              icon="whatsapp"
              mode="contained-tonal"
              accessibilityLabel="WhatsApp"
              onPress={() => abrir(chatWhatsApp, 'No se pudo abrir WhatsApp')}
              style={styles.objetivoIcono}
            />
          )}
        </View>
        <Button
          mode="contained"
          onPress={_guardarCliente}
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
                onPress={() => _abrirCasa()}
                contentStyle={styles.objetivo}
              >
                Agregar casa
              </Button>
            </View>
            {_vistaCasas()}
          </>
        )}
      </ScrollView>
      {barra}
    </View>
  );
}

/**
 * The house's stored photo, or the house icon when it has none or the photo cannot be shown.
 * While the photo loads the square stays empty.
 */
function FotoCasa({ casa }: { casa: Casa }) {
  const { storageUrl, autorizacion } = useEntorno();
  const theme = useTheme();
  const [_fallo, setFallo] = useState(false);
  if (casa.foto_url === null || _fallo) {
    return (
      <View style={styles.foto}>
        <Icon source="home" size={32} color={theme.colors.onSurfaceVariant} />
      </View>
    );
  }
  return (
    <Image
      source={{
        uri: storageUrl + casa.foto_url,
        ...(autorizacion ? { headers: { Authorization: autorizacion } } : {}),
      }}
      style={styles.foto}
      resizeMode="cover"
      accessibilityRole="image"
      accessibilityLabel="Foto de la casa"
      onError={(e) => {
        depurar(`Error cargando imagen: ${e.nativeEvent.error}`);
        setFallo(true);
      }}
    />
  );
}

const styles = StyleSheet.create({
  pantalla: { flex: 1 },
  contenido: { padding: 16 },
  guardar: { marginTop: 16 },
  filaTelefono: { flexDirection: 'row', alignItems: 'center' },
  telefono: { flex: 1 },
  objetivo: { minHeight: 48 },
  objetivoIcono: { width: 48, height: 48, borderRadius: 24 },
  filaCasa: { flexDirection: 'row', alignItems: 'center' },
  toqueCasa: { flex: 1, borderRadius: 8 },
  contenidoCasa: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, minHeight: 66 },
  textosCasa: { flex: 1, marginLeft: 16 },
  divisor: { marginVertical: 16 },
  filaCasas: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tituloCasas: { fontWeight: 'bold' },
  espera: { marginVertical: 16 },
  aviso: { marginVertical: 16, alignItems: 'center' },
  foto: { width: 50, height: 50, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
