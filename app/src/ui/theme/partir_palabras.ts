import { Platform, type TextStyle } from 'react-native';

/**
 * For a text whose words may be longer than its line: in the browser such a word breaks
 * anywhere; the phone's text layout already breaks it.
 */
export const partirPalabras: TextStyle =
  Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as unknown as TextStyle) : {};
