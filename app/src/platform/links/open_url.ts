import { Linking } from 'react-native';

/** Hands `url` to the application that opens it; fails when none does. */
export async function openUrl(url: string): Promise<void> {
  // openURL itself rejects when no application takes the link; canOpenURL would also need the
  // schemes declared as queries on Android 11 and later.
  await Linking.openURL(url);
}
