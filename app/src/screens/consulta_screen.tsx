import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

export function ConsultaScreen() {
  return (
    <View style={styles.pantalla}>
      <Appbar.Header>
        <Appbar.Content title="Consultar Precio" />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({
  pantalla: { flex: 1 },
});
