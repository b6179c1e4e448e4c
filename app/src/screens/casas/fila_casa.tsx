import { memo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useEntorno } from '../../entorno';
import { type Casa } from '../../models/casa';
import { debugLog } from '../../platform/debug_console';
import { espacio, objetivoIcono } from '../../ui/theme/espacio';

/**
 * A house of the client form: photo, address and landmark, opening the house form, with the
 * directions button beside it. It draws again only when its house changes (typing in the form's
 * fields does not), so `alAbrir` and `alComoLlegar` must keep their identity.
 */
export const FilaCasa = memo(function FilaCasa(props: {
  casa: Casa;
  alAbrir: (casa: Casa) => void;
  alComoLlegar: (casa: Casa) => void;
}) {
  const { casa, alAbrir, alComoLlegar } = props;
  const theme = useTheme();
  // The directions button sits beside the row's own touch area, not inside it, so neither
  // swallows the other's presses and the web build gets no button within a button.
  return (
    <View style={styles.filaCasa}>
      <TouchableRipple
        onPress={() => alAbrir(casa)}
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
        onPress={() => alComoLlegar(casa)}
        style={styles.objetivoIcono}
      />
    </View>
  );
});

/**
 * The house's stored photo, or the house icon when it has none or the photo cannot be shown.
 * While the photo loads the square stays empty.
 */
function FotoCasa({ casa }: { casa: Casa }) {
  const { storageUrl, autorizacion } = useEntorno();
  const theme = useTheme();
  const [fallo, setFallo] = useState(false);
  if (casa.foto_url === null || fallo) {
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
        debugLog(`Error cargando imagen: ${e.nativeEvent.error}`);
        setFallo(true);
      }}
    />
  );
}

/** A house row's height: the photo's square and its margins. */
export const ALTO_FILA_CASA = 66;

const styles = StyleSheet.create({
  objetivoIcono: objetivoIcono,
  filaCasa: { flexDirection: 'row', alignItems: 'center' },
  toqueCasa: { flex: 1, borderRadius: 8 },
  contenidoCasa: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: espacio.s,
    minHeight: ALTO_FILA_CASA,
  },
  textosCasa: { flex: 1, marginLeft: espacio.l },
  foto: { width: 50, height: 50, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
