import { Platform } from 'react-native';

/**
 * Virtualisation of the list tabs, for drivers with thousands of records: about two screens of
 * cards are kept mounted around the visible ones (FlatList's default keeps ten on each side), and
 * new cards mount in small batches so that a fast fling never blocks input for long.
 */
export const LISTA_LARGA = {
  initialNumToRender: 10,
  maxToRenderPerBatch: 6,
  updateCellsBatchingPeriod: 30,
  windowSize: 5,
  removeClippedSubviews: Platform.OS === 'android',
} as const;
