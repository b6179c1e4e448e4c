import { Platform } from 'react-native';

/** A notice the phone shows by itself at a moment, with the app open or not. */
export interface ScheduledNotice {
  /** Names the notice, so that the next schedule replaces it. */
  readonly clave: string;
  readonly cuando: Date;
  readonly titulo: string;
  readonly texto: string;
}

/** Schedules the device's local notifications: each call replaces those of the last. */
export interface Notifier {
  programar(avisos: readonly ScheduledNotice[]): Promise<void>;
}

const CANAL = 'reservas';

type Modulo = typeof import('expo-notifications');

// Loaded with the first schedule: importing the module registers the device with its push
// service at once, which a start of the app does not need.
let modulo: Promise<Modulo> | null = null;
const cargar = (): Promise<Modulo> => (modulo ??= import('expo-notifications'));

let preparado: Promise<boolean> | null = null;

/** The channel (Android) and the permission, asked for once; false when refused. */
function preparar(): Promise<boolean> {
  preparado ??= (async () => {
    const Notifications = await cargar();
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(CANAL, {
        name: 'Reservas',
        importance: Notifications.AndroidImportance.HIGH,
      });
    }
    const actual = await Notifications.getPermissionsAsync();
    if (actual.granted) return true;
    if (!actual.canAskAgain) return false;
    return (await Notifications.requestPermissionsAsync()).granted;
  })().catch(() => {
    preparado = null;
    return false;
  });
  return preparado;
}

/** expo-notifications' local notifications: no push service is involved. */
export const expoNotifier: Notifier = {
  async programar(avisos) {
    if (!(await preparar())) return;
    const Notifications = await cargar();
    const ahora = Date.now();
    const programados = await Notifications.getAllScheduledNotificationsAsync();
    for (const p of programados) {
      if (p.identifier.startsWith('lumo-')) {
        await Notifications.cancelScheduledNotificationAsync(p.identifier);
      }
    }
    for (const a of avisos) {
      if (a.cuando.getTime() <= ahora) continue;
      await Notifications.scheduleNotificationAsync({
        identifier: `lumo-${a.clave}`,
        content: { title: a.titulo, body: a.texto },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: a.cuando,
          channelId: CANAL,
        },
      });
    }
  },
};
