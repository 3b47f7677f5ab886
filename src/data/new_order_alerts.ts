import { useSyncExternalStore } from 'react';

import { desktopAlerts } from '../platform/desktop_alerts';
import { preferences } from '../platform/preferences';

/**
 * The web console's new-order sound and desktop notifications: two switches kept on this
 * device, and the one place a new-order announcement turns into a chime or a notification.
 */
export interface DesktopAlertChoices {
  sound: boolean;
  notifications: boolean;
}

const SOUND_KEY = 'new_order_sound';
const NOTIFICATIONS_KEY = 'desktop_notifications';

let choices: DesktopAlertChoices = { sound: false, notifications: false };
let loaded: Promise<void> | null = null;
const listeners = new Set<() => void>();

function change(next: Partial<DesktopAlertChoices>): void {
  const merged = { ...choices, ...next };
  // Nothing to redraw when nothing changed (a launch that kept both switches off).
  if (merged.sound === choices.sound && merged.notifications === choices.notifications) return;
  choices = merged;
  listeners.forEach((l) => l());
}

/** Reads the kept switches once per launch; a refused permission since then turns one off. */
export function loadDesktopAlertChoices(): Promise<void> {
  if (!desktopAlerts.supported) return Promise.resolve();
  loaded ??= (async () => {
    const [sound, notifications] = await Promise.all([
      preferences.read(SOUND_KEY),
      preferences.read(NOTIFICATIONS_KEY),
    ]);
    change({
      sound: sound === 'true',
      notifications:
        notifications === 'true' && desktopAlerts.notificationPermission() === 'granted',
    });
    if (choices.sound) desktopAlerts.prepareChime();
  })();
  return loaded;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  void loadDesktopAlertChoices();
  return () => listeners.delete(listener);
}

export function useDesktopAlertChoices(): DesktopAlertChoices {
  return useSyncExternalStore(subscribe, () => choices);
}

/** Whether the live check should go on while the console's tab is hidden. */
export function desktopNotificationsOn(): boolean {
  return choices.notifications;
}

export async function setNewOrderSound(on: boolean): Promise<void> {
  // The kept value must not land after (and over) the one chosen now.
  await loadDesktopAlertChoices();
  change({ sound: on });
  if (on) desktopAlerts.prepareChime();
  await preferences.write(SOUND_KEY, String(on));
}

/**
 * Turns desktop notifications on or off. Turning them on asks the browser for permission (and
 * only then); a refusal leaves the switch off and says how to allow them.
 */
export async function setDesktopNotifications(on: boolean): Promise<'on' | 'off' | 'refused'> {
  await loadDesktopAlertChoices();
  if (on && desktopAlerts.notificationPermission() !== 'granted') {
    const answer = await desktopAlerts.requestNotificationPermission();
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
  if (!desktopAlerts.supported) return;
  if (choices.sound) void desktopAlerts.playChime();
  if (choices.notifications && desktopAlerts.hidden()) desktopAlerts.notify(text, openPending);
}

/** Forgets what was read (tests start each case from the kept values). */
export function resetDesktopAlertChoicesForTests(): void {
  choices = { sound: false, notifications: false };
  loaded = null;
}

/** Whether this platform has desktop alerts at all (the web build does; Android has pushes). */
export function desktopAlertsSupported(): boolean {
  return desktopAlerts.supported;
}
