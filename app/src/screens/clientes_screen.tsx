import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

export function ClientesScreen() {
  return (
    <View style={styles.pantalla}>
      <Appbar.Header>
        <Appbar.Content title="Mis Clientes" />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({
  pantalla: { flex: 1 },
});
