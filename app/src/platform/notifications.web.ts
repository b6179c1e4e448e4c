import { type Notifier } from './notifications';

export type { Notifier, ScheduledNotice } from './notifications';

/** The browser gets no notifications of its own: the open page shows its banner instead. */
export const expoNotifier: Notifier = {
  async programar() {},
};
