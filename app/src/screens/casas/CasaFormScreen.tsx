/*
 * Draws the form that adds a house to a client or edits an existing one, and sends it with its
 * photo. The route's parameters decide the mode: with a `casaExistente` the fields start from it
 * and the save updates, without one they start empty and the save creates. The field values, the
 * photo choice and the location live in `useCamposCasa`; this screen wires them to the controls
 * and runs the save. A save goes through the address check, then the point check, then `guardar`,
 * and stops at the first that fails.
 */
import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useCamposCasa } from './campos_casa';
import { useApiService } from '../../entorno';
import { type RootStackParamList, useCerrarFormulario } from '../../navegacion';
import { debugLog } from '../../platform/debug_console';
import { photoText } from '../../platform/photo/photo';
import { CampoComprobado } from '../../ui/components/campo_comprobado';
import { BotonFormulario } from '../../ui/components/formulario/boton_formulario';
import { CabeceraFormulario } from '../../ui/components/formulario/cabecera_formulario';
import { CampoTexto } from '../../ui/components/formulario/campo_texto';
import { useGuardado } from '../../ui/hooks/guardado';
import { useMensajeBreve } from '../../ui/hooks/mensaje_breve';
import { textoPunto } from '../../ui/text/formato';
import { espacio } from '../../ui/theme/espacio';

type Props = NativeStackScreenProps<RootStackParamList, 'CasaForm'>;

/**
 * `idCliente` is needed in both modes, since it becomes the owner of the house written;
 * `casaExistente` is absent for a new house.
 */
export function CasaFormScreen({ route }: Props) {
  const { idCliente, casaExistente } = route.params;
  const cerrarFormulario = useCerrarFormulario();
  const theme = useTheme();
  const _apiService = useApiService();
  // One message bar serves the save, the location and the photo: each gets the same `mostrar`, and
  // `barra` has to be drawn below for their texts to appear.
  const { mostrar, barra } = useMensajeBreve();
  const { _guardando, guardar } = useGuardado({
    prefijoError: 'guardar',
    mostrar,
    cerrar: cerrarFormulario,
    // The button stays busy after a success: the form is closing.
    ocupadoHastaCerrar: true,
  });
  const campos = useCamposCasa(casaExistente, mostrar);
  const { _direccionController, _referenciaController, _latitud, _longitud } = campos;
  const { _fotoSeleccionada, _elegirFoto, dialogoFoto } = campos;
  const { _obteniendoUbicacion, _obtenerUbicacionActual } = campos;

  // Validates first, so a missing address shows under its field and the bar stays quiet even when
  // the point is missing too. The house is then built once, before anything is sent.
  async function _guardarCasa() {
    if (!campos.validar()) return;
    // The point and the photo held at the moment of the press; a later choice is not sent.
    const escrita = campos.casaEscrita(idCliente);
    // Null means that a coordinate is missing. The test is against null, not falsiness, so a point
    // on the equator, with latitude 0, can be saved.
    if (escrita === null) {
      mostrar('Obtén la ubicación antes de guardar');
      return;
    }
    const { casa, foto } = escrita;
    // The request is made inside the callback, and its promise is returned so that `guardar`
    // receives the outcome. The house and photo are constants taken above, so typing during the
    // save does not alter them.
    await guardar(() => {
      // The same test picks the title and the button's label, so the three agree. For a new house
      // `casaEscrita` sets the id to 0; for an edited one it keeps the stored id, which the update
      // needs.
      if (casaExistente) {
        debugLog(`Llamando a actualizarCasaConFoto con foto: ${photoText(foto)}`);
        return _apiService.actualizarCasaConFoto(casa, foto);
      }
      debugLog(`Llamando a crearCasaConFoto con foto: ${photoText(foto)}`);
      return _apiService.crearCasaConFoto(casa, foto);
    });
  }

  const errorDireccion = campos._formKey.error('direccion');
  // The chooser dialog and the message bar stay outside the scroll view, so they do not scroll
  // with the fields. `keyboardShouldPersistTaps` lets a button take its press while the keyboard
  // is open, instead of the first tap just closing it. The location button is disabled while a
  // position is being obtained and the save button while saving, which blocks a second press of
  // each.
  return (
    <View style={styles.pantalla}>
      <CabeceraFormulario titulo={casaExistente ? 'Editar Casa' : 'Agregar Casa'} />
      <ScrollView contentContainerStyle={styles.contenido} keyboardShouldPersistTaps="handled">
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
        <BotonFormulario
          icono="camera"
          alPulsar={() => void _elegirFoto()}
          style={styles.botonFoto}
        >
          Agregar foto de la casa
        </BotonFormulario>
        <CampoComprobado
          etiqueta="Dirección"
          valor={_direccionController}
          alCambiar={campos.setDireccion}
          mensaje={errorDireccion}
          mayusculas="sentences"
        />
        <CampoTexto
          etiqueta="Referencia"
          valor={_referenciaController}
          alCambiar={campos.setReferencia}
        />
        {_latitud === null || _longitud === null ? (
          <Text style={[styles.punto, { color: theme.colors.onSurfaceVariant }]}>
            Ubicación no obtenida aún
          </Text>
        ) : (
          <Text style={styles.punto}>{`Ubicación: ${textoPunto(_latitud, _longitud)}`}</Text>
        )}
        <BotonFormulario
          icono="crosshairs-gps"
          alPulsar={() => void _obtenerUbicacionActual()}
          deshabilitado={_obteniendoUbicacion}
          style={styles.botonUbicacion}
        >
          {_obteniendoUbicacion ? 'Obteniendo...' : 'Usar mi ubicación actual'}
        </BotonFormulario>
        <BotonFormulario alPulsar={() => void _guardarCasa()} deshabilitado={_guardando}>
          {_guardando ? 'Guardando.../Actualizando...' : casaExistente ? 'Actualizar' : 'Guardar'}
        </BotonFormulario>
      </ScrollView>
      {dialogoFoto}
      {barra}
    </View>
  );
}

/**
 * `vista` is shared by the photo and its placeholder, so both are 150 high and choosing a photo
 * does not move the fields below.
 */
const styles = StyleSheet.create({
  pantalla: { flex: 1 },
  contenido: { padding: espacio.l },
  // The photo, its button, the fields, the point and the two buttons, each group apart.
  vista: { height: 150, width: '100%', borderRadius: 8, marginTop: espacio.l + espacio.xs },
  sinFoto: { alignItems: 'center', justifyContent: 'center' },
  botonFoto: { marginTop: espacio.s + espacio.xxs, marginBottom: espacio.l + espacio.xs },
  punto: { textAlign: 'center', marginVertical: espacio.s + espacio.xxs },
  botonUbicacion: { marginBottom: espacio.l + espacio.xs },
});
