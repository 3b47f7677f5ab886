import type { ChimeAndNotificationsPort } from './ports';

/** Android has pushes with their own sound and channel; the chime and desktop notifications are for the web. */
export const chimeAndNotifications: ChimeAndNotificationsPort = {
  supported: false,
  prepareChime: () => undefined,
  playChime: async () => undefined,
  notificationPermission: () => 'denied',
  requestNotificationPermission: async () => 'denied',
  hidden: () => false,
  notify: () => undefined,
};
