import type { NotificationChannel } from '../platform/ports';

/** Where a push that names no channel is shown; the Android manifest points Cloud Messaging here. */
export const DEFAULT_CHANNEL_ID = 'new_orders';

/** The channels a push can name (the backend addresses them by id). */
export const NOTIFICATION_CHANNELS: readonly NotificationChannel[] = [
  {
    id: DEFAULT_CHANNEL_ID,
    name: 'New orders',
    description: 'An order has been placed and waits for the store',
    importance: 'high',
    sound: true,
    vibration: true,
  },
  {
    id: 'announcements',
    name: 'Announcements',
    description: 'News and notices for the store',
    importance: 'default',
    sound: true,
    vibration: false,
  },
];
