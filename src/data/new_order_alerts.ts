import { useSyncExternalStore } from 'react';

import { chimeAndNotifications } from '../platform/chime_and_notifications';
import { preferences } from '../platform/preferences';

/**
 * The web console's new-order sound and desktop notifications: two switches kept on this
 * device, and the one place a new-order announcement turns into a chime or a notification.
 */
export interface NewOrderAlertChoices {
  sound: boolean;
  notifications: boolean;
}

const SOUND_KEY = 'new_order_sound';
const NOTIFICATIONS_KEY = 'desktop_notifications';

let choices: NewOrderAlertChoices = { sound: false, notifications: false };
let loaded: Promise<void> | null = null;
const listeners = new Set<() => void>();

function change(next: Partial<NewOrderAlertChoices>): void {
  const merged = { ...choices, ...next };
  // Nothing to redraw when nothing changed (a launch that kept both switches off).
  if (merged.sound === choices.sound && merged.notifications === choices.notifications) return;
  choices = merged;
  listeners.forEach((l) => l());
}

/** Reads the kept switches once per launch; a refused permission since then turns one off. */
export function loadNewOrderAlerts(): Promise<void> {
  if (!chimeAndNotifications.supported) return Promise.resolve();
  loaded ??= (async () => {
    const [sound, notifications] = await Promise.all([
      preferences.read(SOUND_KEY),
      preferences.read(NOTIFICATIONS_KEY),
    ]);
    change({
      sound: sound === 'true',
      notifications:
        notifications === 'true' && chimeAndNotifications.notificationPermission() === 'granted',
    });
    if (choices.sound) chimeAndNotifications.prepareChime();
  })();
  return loaded;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  void loadNewOrderAlerts();
  return () => listeners.delete(listener);
}

export function useNewOrderAlerts(): NewOrderAlertChoices {
  return useSyncExternalStore(subscribe, () => choices);
}

export async function setNewOrderSound(on: boolean): Promise<void> {
  // The kept value must not land after (and over) the one chosen now.
  await loadNewOrderAlerts();
  change({ sound: on });
  if (on) chimeAndNotifications.prepareChime();
  await preferences.write(SOUND_KEY, String(on));
}

/**
 * Turns desktop notifications on or off. Turning them on asks the browser for permission (and
 * only then); a refusal leaves the switch off and says how to allow them.
 */
export async function setDesktopNotifications(on: boolean): Promise<'on' | 'off' | 'refused'> {
  await loadNewOrderAlerts();
  if (on && chimeAndNotifications.notificationPermission() !== 'granted') {
    const answer = await chimeAndNotifications.requestNotificationPermission();
    if (answer !== 'granted') {
      change({ notifications: false });
      await preferences.write(NOTIFICATIONS_KEY, 'false');
      return 'refused';
    }
  }
  change({ notifications: on });
  await preferences.write(NOTIFICATIONS_KEY, String(on));
  return on ? 'on' : 'off';
}

/** A new-order announcement on the desktop: the chime, and a notification while hidden. */
export function alertNewOrders(text: string, openPending: () => void): void {
  if (!chimeAndNotifications.supported) return;
  if (choices.sound) void chimeAndNotifications.playChime();
  if (choices.notifications && chimeAndNotifications.hidden())
    chimeAndNotifications.notify(text, openPending);
}

/** Forgets what was read (tests start each case from the kept values). */
export function resetNewOrderAlertsForTests(): void {
  choices = { sound: false, notifications: false };
  loaded = null;
}

/** Whether this platform has desktop alerts at all (the web build does; Android has pushes). */
export function newOrderAlertsSupported(): boolean {
  return chimeAndNotifications.supported;
}
