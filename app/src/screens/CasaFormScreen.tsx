/*
 * Shows the form that adds a house to a client or edits an existing one, and sends it with an
 * optional photo. The texts and the point are local state seeded from `casaExistente`, while the
 * photo, the location fix and the save each run in a hook that gives back a value or busy flag and
 * the action to start. A press on the save button checks the address, then the point, and only
 * then builds a `Casa` and hands the API call to `guardar`. Saving and locating report through the
 * same message bar.
 */
import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, TextInput, useTheme } from 'react-native-paper';

import { useFotoCasa } from './foto_casa';
import { useApiService } from '../entorno';
import { Casa } from '../models/casa';
import { type RootStackParamList, useCerrarFormulario } from '../navegacion';
import { depurar } from '../platform/consola';
import { textoFoto } from '../platform/foto';
import { type Posicion } from '../platform/ubicacion';
import { CampoComprobado } from '../ui/components/campo_comprobado';
import { useAvisoAlSalir } from '../ui/hooks/aviso_salida';
import { useGuardado } from '../ui/hooks/guardado';
import { useMensajeBreve } from '../ui/hooks/mensaje_breve';
import { useUbicacionActual } from '../ui/hooks/ubicacion_actual';
import { useFormulario } from '../ui/hooks/validacion';
import { textoPunto } from '../ui/text/formato';

type Props = NativeStackScreenProps<RootStackParamList, 'CasaForm'>;

export function CasaFormScreen({ navigation, route }: Props) {
  // `casaExistente` decides the mode: without it the form adds a house. The title, the button
  // label and the API call all follow from it.
  const { idCliente, casaExistente } = route.params;
  const cerrarFormulario = useCerrarFormulario();
  const theme = useTheme();
  const _apiService = useApiService();
  // `barra` has to stay in the rendered tree below, or the messages given to `mostrar` have
  // nowhere to appear.
  const { mostrar, barra } = useMensajeBreve();
  const { _guardando, guardar } = useGuardado({
    prefijoError: 'guardar',
    mostrar,
    cerrar: cerrarFormulario,
    // The button stays busy after a success: the form is closing.
    ocupadoHastaCerrar: true,
  });
  // A rule gives the message to show, or null when the value is good. The text is not trimmed, so
  // an address of blanks passes.
  const _formKey = useFormulario<'direccion'>({
    direccion: (t) => (t === '' ? 'Por favor ingrese la dirección' : null),
  });
  // `useState` reads its seed on the first render only, so a later change of the route's params
  // does not overwrite what the user has typed.
  const [_direccionController, setDireccion] = useState(casaExistente?.direccion ?? '');
  const [_referenciaController, setReferencia] = useState(casaExistente?.lugar_referencia ?? '');
  // Null means that there is no point yet. Zero is a real coordinate, so the checks compare with
  // null instead of testing for a falsy value: a house at latitude 0 can be saved.
  const [_latitud, setLatitud] = useState<number | null>(casaExistente?.latitud ?? null);
  const [_longitud, setLongitud] = useState<number | null>(casaExistente?.longitud ?? null);
  // This is a photo chosen in this visit to the form. The one already stored for the house is not
  // loaded into it, so an edit also starts from "Sin foto seleccionada".
  const { _fotoSeleccionada, _elegirFoto, dialogoFoto } = useFotoCasa();
  // Unsaved work means a difference from the starting values, so adding a letter and deleting it
  // again counts as no change. The fallbacks here must match the `useState` seeds above; if they
  // differed, an untouched form would count as changed.
  useAvisoAlSalir(
    _direccionController !== (casaExistente?.direccion ?? '') ||
      _referenciaController !== (casaExistente?.lugar_referencia ?? '') ||
      _latitud !== (casaExistente?.latitud ?? null) ||
      _longitud !== (casaExistente?.longitud ?? null) ||
      _fotoSeleccionada !== null,
  );
  const { _obteniendoUbicacion, _obtenerUbicacionActual } = useUbicacionActual({
    mostrarMensaje: mostrar,
    // Both halves are replaced together, so the form never pairs the latitude of one fix with the
    // longitude of another.
    alObtener: (posicion: Posicion) => {
      setLatitud(posicion.latitud);
      setLongitud(posicion.longitud);
    },
  });

  // The order of the checks matters: with both address and point missing, only the message under
  // the address field appears, and the bar stays quiet until the address is filled in.
  async function _guardarCasa() {
    if (!_formKey.validate({ direccion: _direccionController })) return;
    if (_latitud === null || _longitud === null) {
      mostrar('Obtén la ubicación antes de guardar');
      return;
    }
    // The photo chosen at the moment of the press; a later choice is not sent.
    const foto = _fotoSeleccionada;
    const latitud = _latitud;
    const longitud = _longitud;
    // The closure holds the values of the render in which the button was pressed, so text typed or
    // a fix obtained while the request runs does not alter what is sent.
    await guardar(() => {
      // A new house has no id yet and carries 0. `foto_url` stays null in both modes because the
      // chosen file travels beside the house, as the second argument.
      const casa = new Casa({
        id_casa: casaExistente?.id_casa ?? 0,
        lugar_referencia: _referenciaController,
        latitud,
        longitud,
        direccion: _direccionController,
        foto_url: null,
        propietario: idCliente,
      });
      // `foto` may be null here: the edit then goes out without a file part.
      if (casaExistente) {
        depurar(`Llamando a actualizarCasaConFoto con foto: ${textoFoto(foto)}`);
        return _apiService.actualizarCasaConFoto(casa, foto);
      }
      depurar(`Llamando a crearCasaConFoto con foto: ${textoFoto(foto)}`);
      return _apiService.crearCasaConFoto(casa, foto);
    });
  }

  const errorDireccion = _formKey.error('direccion');
  return (
    <View style={styles.pantalla}>
      <Appbar.Header>
        <Appbar.BackAction
          onPress={() => navigation.goBack()}
          accessibilityLabel="Volver"
          style={styles.accion}
        />
        <Appbar.Content title={casaExistente ? 'Editar Casa' : 'Agregar Casa'} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.contenido} keyboardShouldPersistTaps="handled">
        <View style={styles.hueco20} />
        {_fotoSeleccionada ? (
          <Image
            source={{ uri: _fotoSeleccionada.ruta }}
            style={styles.vista}
            resizeMode="cover"
            accessibilityRole="image"
            accessibilityLabel="Foto seleccionada"
          />
        ) : (
          <View
            style={[styles.vista, styles.sinFoto, { backgroundColor: theme.colors.surfaceVariant }]}
          >
            <Text style={{ color: theme.colors.onSurfaceVariant }}>Sin foto seleccionada</Text>
          </View>
        )}
        <View style={styles.hueco10} />
        <Button
          contentStyle={styles.objetivo}
          mode="elevated"
          icon="camera"
          onPress={() => void _elegirFoto()}
          style={styles.centrado}
        >
          Agregar foto de la casa
        </Button>
        <View style={styles.hueco20} />
        <CampoComprobado
          etiqueta="Dirección"
          valor={_direccionController}
          alCambiar={setDireccion}
          mensaje={errorDireccion}
          mayusculas="sentences"
        />
        <TextInput
          label="Referencia"
          accessibilityLabel="Referencia"
          value={_referenciaController}
          onChangeText={setReferencia}
          autoCapitalize="sentences"
        />
        <View style={styles.hueco10} />
        {_latitud === null || _longitud === null ? (
          <Text style={[styles.punto, { color: theme.colors.onSurfaceVariant }]}>
            Ubicación no obtenida aún
          </Text>
        ) : (
          <Text style={styles.punto}>{`Ubicación: ${textoPunto(_latitud, _longitud)}`}</Text>
        )}
        <View style={styles.hueco10} />
        <Button
          contentStyle={styles.objetivo}
          mode="elevated"
          icon="crosshairs-gps"
          onPress={() => void _obtenerUbicacionActual()}
          disabled={_obteniendoUbicacion}
          style={styles.centrado}
        >
          {_obteniendoUbicacion ? 'Obteniendo...' : 'Usar mi ubicación actual'}
        </Button>
        <View style={styles.hueco20} />
        <Button
          contentStyle={styles.objetivo}
          mode="elevated"
          onPress={() => void _guardarCasa()}
          disabled={_guardando}
          style={styles.centrado}
        >
          {_guardando ? 'Guardando.../Actualizando...' : casaExistente ? 'Actualizar' : 'Guardar'}
        </Button>
      </ScrollView>
      {dialogoFoto}
      {barra}
    </View>
  );
}

/**
 * `vista` sizes both the photo and its placeholder, so choosing a photo does not move the fields
 * below. `objetivo` and `accion` keep the touch targets at least 48 high, and a radius of 24, half
 * of 48, makes the back button round.
 */
const styles = StyleSheet.create({
  pantalla: { flex: 1 },
  contenido: { padding: 16 },
  hueco10: { height: 10 },
  hueco20: { height: 20 },
  vista: { height: 150, width: '100%', borderRadius: 8 },
  sinFoto: { alignItems: 'center', justifyContent: 'center' },
  centrado: { alignSelf: 'center' },
  punto: { textAlign: 'center' },
  objetivo: { minHeight: 48 },
  accion: { width: 48, height: 48, borderRadius: 24 },
});
