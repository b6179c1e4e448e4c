import { BottomNavigation, TouchableRipple } from 'react-native-paper';

/** The main screen's three tabs, in the bar's order. */
export const RUTAS = [
  { key: 'clientes', title: 'Clientes', focusedIcon: 'account-group' },
  { key: 'lugares', title: 'Lugares', focusedIcon: 'map-marker' },
  { key: 'precio', title: 'Precio', focusedIcon: 'currency-usd' },
];

/** The bottom bar of the main screen with `indice` the tab shown; `alCambiar` gets a tap's index. */
export function BarraPestanas(props: { indice: number; alCambiar: (indice: number) => void }) {
  const { indice, alCambiar } = props;
  return (
    <BottomNavigation.Bar
      navigationState={{ index: indice, routes: RUTAS }}
      // Paper draws each label twice (one per colour, cross-faded): a tab named by its content
      // would be announced twice.
      getAccessibilityLabel={({ route }) => route.title}
      onTabPress={({ route }) => alCambiar(RUTAS.findIndex((r) => r.key === route.key))}
      // The browser build reads the selected tab from aria-selected, which Paper does not set.
      renderTouchable={({ key, ...props }) => (
        <TouchableRipple key={key} {...props} aria-selected={props.accessibilityState?.selected} />
      )}
    />
  );
}
