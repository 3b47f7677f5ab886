import { Asset } from 'expo-asset';

import chime from '../../assets/sounds/new_order.wav';
import type { AlertPermission, ChimeAndNotificationsPort } from './ports';

let audio: HTMLAudioElement | null = null;

// The sound file is fetched only once the switch is on (the bundle holds just its address).
function chimeAudio(): HTMLAudioElement {
  if (!audio) {
    audio = new Audio(Asset.fromModule(chime).uri);
    audio.preload = 'auto';
  }
  return audio;
}

const hasNotifications = () => typeof window !== 'undefined' && 'Notification' in window;

export const chimeAndNotifications: ChimeAndNotificationsPort = {
  supported: true,
  prepareChime: () => void chimeAudio().load(),
  playChime: async () => {
    const sound = chimeAudio();
    sound.currentTime = 0;
    // A browser may refuse sound before the page was ever clicked; the bar still shows.
    await sound.play().catch(() => undefined);
  },
  notificationPermission: () =>
    hasNotifications() ? (Notification.permission as AlertPermission) : 'denied',
  requestNotificationPermission: async () =>
    hasNotifications() ? ((await Notification.requestPermission()) as AlertPermission) : 'denied',
  hidden: () => document.visibilityState === 'hidden',
  notify: (title, onClick) => {
    if (!hasNotifications() || Notification.permission !== 'granted') return;
    const shown = new Notification(title, {
      tag: 'orvan-new-orders',
      renotify: true,
    } as NotificationOptions);
    shown.onclick = () => {
      window.focus();
      shown.close();
      onClick();
    };
  },
};
