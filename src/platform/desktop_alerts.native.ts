import type { DesktopAlertsPort } from './ports';

/** Android has pushes with their own sound and channel; the desktop alerts are for the web. */
export const desktopAlerts: DesktopAlertsPort = {
  supported: false,
  prepareChime: () => undefined,
  playChime: async () => undefined,
  notificationPermission: () => 'denied',
  requestNotificationPermission: async () => 'denied',
  hidden: () => false,
  notify: () => undefined,
};
