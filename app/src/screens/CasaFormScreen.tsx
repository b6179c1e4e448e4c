import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { type RootStackParamList, useAvisarAlCerrar } from '../navegacion';

type Props = NativeStackScreenProps<RootStackParamList, 'CasaForm'>;

export function CasaFormScreen({ navigation, route }: Props) {
  useAvisarAlCerrar(route.params?.alCerrar);
  return (
    <View style={styles.pantalla}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Agregar Casa" />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({
  pantalla: { flex: 1 },
});
