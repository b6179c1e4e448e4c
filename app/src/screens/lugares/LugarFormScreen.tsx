/*
 * Draws the form for one place and decides what a press of the save button does. The typed values,
 * the name check and the position live in `useCamposLugar`; the screen connects them to the inputs
 * and hands the finished record to the service. Saving goes through `validar`, then
 * `lugarEscrito`, then `guardar`, and stops at the first that refuses. One message bar serves the
 * position, the saving and the maps link.
 */
import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useCamposLugar } from './campos_lugar';
import { useApiService } from '../../entorno';
import { type Lugar } from '../../models/lugar';
import { type RootStackParamList, useCerrarFormulario } from '../../navegacion';
import { directionsUrl } from '../../platform/links/links';
import { CampoComprobado } from '../../ui/components/campo_comprobado';
import { BotonFormulario } from '../../ui/components/formulario/boton_formulario';
import {
  AccionCabecera,
  CabeceraFormulario,
} from '../../ui/components/formulario/cabecera_formulario';
import { CampoTexto } from '../../ui/components/formulario/campo_texto';
import { useAbrirEnlace } from '../../ui/hooks/enlace';
import { useGuardado } from '../../ui/hooks/guardado';
import { useMensajeBreve } from '../../ui/hooks/mensaje_breve';
import { textoPunto } from '../../ui/text/formato';
import { TEXTOS_SIN_ABRIR } from '../../ui/text/texto_error';
import { espacio } from '../../ui/theme/espacio';

type Props = NativeStackScreenProps<RootStackParamList, 'LugarForm'>;

/**
 * Adds a place, or edits `lugar`. The point is never typed: it comes from the device's current
 * position. Saving sends a new record built from the fields and closes the form.
 */
export function LugarFormScreen({ route }: Props) {
  // Undefined when a place is being added. The same value chooses the title, the directions button
  // and the service call, so they agree for the whole visit.
  const lugar = route.params?.lugar;
  const cerrarFormulario = useCerrarFormulario();
  const _apiService = useApiService();
  const { mostrar, ocultar, barra } = useMensajeBreve();
  const abrir = useAbrirEnlace(mostrar);
  const { _guardando, guardar } = useGuardado({
    prefijoError: 'guardarLugar',
    mostrar,
    cerrar: cerrarFormulario,
    ocupadoHastaCerrar: false,
  });

  // `ocultar` goes along with `mostrar` because a position that arrives takes down the warning
  // about the missing one.
  const campos = useCamposLugar(lugar, { mostrar, ocultar });
  const { _nombreController, _referenciaController, errorNombre, tomada } = campos;
  const { _obteniendoUbicacion, _obtenerUbicacionActual } = campos;

  /** Directions to the stored place in the platform's maps application. */
  function comoLlegar(destino: Lugar) {
    // The destination is the place the form was opened with: a position taken in this visit but
    // not yet saved does not change it.
    abrir(directionsUrl(destino.latitud_lugar, destino.longitud_lugar), TEXTOS_SIN_ABRIR.mapas);
  }

  async function _guardarLugar() {
    // `validar` also sets the message shown with the name. With both name and position missing,
    // the name's message comes first and the position is not mentioned until the next press.
    if (!campos.validar()) return;
    // The point held at the press: a fix still pending is not waited for. A new place is not
    // saved without one: at 0, 0 every price to it would be wrong.
    const nuevo = campos.lugarEscrito();
    // The check is for null and not for a falsy value, since the record is an object whose
    // coordinates may properly be 0.
    if (nuevo === null) {
      mostrar('Obtén la ubicación antes de guardar');
      return;
    }
    // `nuevo` was built before this call, so typing during the request does not alter what is
    // sent. An edited place keeps its `id_lug`; a new one carries 0.
    await guardar(() =>
      lugar ? _apiService.actualizarLugar(nuevo) : _apiService.crearLugar(nuevo),
    );
  }

  // The coordinates line waits for `tomada`, so an edited place opens without showing its stored
  // point. `barra` stays outside the ScrollView so that it does not scroll away with the fields.
  return (
    <View style={styles.pantalla}>
      <CabeceraFormulario titulo={lugar ? 'Editar Lugar' : 'Agregar Lugar'}>
        {lugar && (
          <AccionCabecera
            icono="directions"
            etiqueta="Cómo llegar"
            alPulsar={() => comoLlegar(lugar)}
          />
        )}
      </CabeceraFormulario>
      <ScrollView contentContainerStyle={styles.formulario} keyboardShouldPersistTaps="handled">
        <CampoComprobado
          etiqueta="Nombre"
          valor={_nombreController}
          alCambiar={campos.setNombreController}
          mensaje={errorNombre}
          mayusculas="words"
        />
        <CampoTexto
          etiqueta="Lugar de Referencia"
          valor={_referenciaController}
          alCambiar={campos.setReferenciaController}
          style={styles.referencia}
        />
        {tomada !== null && (
          <Text style={styles.punto}>
            {`Ubicación: ${textoPunto(tomada.latitud, tomada.longitud)}`}
          </Text>
        )}
        <BotonFormulario
          icono="crosshairs-gps"
          deshabilitado={_obteniendoUbicacion}
          alPulsar={() => void _obtenerUbicacionActual()}
          style={styles.boton}
        >
          {_obteniendoUbicacion ? 'Obteniendo...' : 'Usar mi ubicación actual'}
        </BotonFormulario>
        <BotonFormulario
          deshabilitado={_guardando}
          alPulsar={() => void _guardarLugar()}
          style={styles.boton}
        >
          {_guardando ? 'Guardando...' : 'Guardar'}
        </BotonFormulario>
      </ScrollView>
      {barra}
    </View>
  );
}

const styles = StyleSheet.create({
  pantalla: { flex: 1 },
  formulario: { padding: espacio.l },
  referencia: { marginBottom: espacio.l + espacio.xs },
  punto: { textAlign: 'center', marginBottom: espacio.m },
  boton: { marginBottom: espacio.m },
});
