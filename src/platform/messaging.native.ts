/*
 * Binds the messaging port to React Native Firebase, except that channels are made by the app's
 * own native module. The messaging instance is taken once in each `messaging()` call and shared by
 * the methods of the port returned.
 */
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
} from '@react-native-firebase/messaging';
import { requireNativeModule } from 'expo';
import { Platform } from 'react-native';

import type { MessagingPort, NotificationChannel } from './ports';

/** The app's own small native module (modules/notification-channels). */
interface NotificationChannelsModule {
  createChannels(channels: readonly NotificationChannel[]): Promise<void>;
}

export function messaging(): MessagingPort {
  const m = getMessaging();
  return {
    createChannels: async (channels) => {
      // Notification channels belong to Android. Other platforms return before the module lookup,
      // which throws when the module is absent.
      if (Platform.OS !== 'android') return;
      await requireNativeModule<NotificationChannelsModule>('NotificationChannels').createChannels(
        channels,
      );
    },
    // Only DENIED gives false, so a provisional or undetermined status also counts as true.
    requestPermission: (options) =>
      requestPermission(m, options).then((s) => s !== AuthorizationStatus.DENIED),
    getToken: () => getToken(m),
    onTokenRefresh: (listener) => onTokenRefresh(m, listener),
    onNotificationOpenedApp: (listener) => onNotificationOpenedApp(m, listener),
    onMessage: (listener) => onMessage(m, listener),
    getInitialNotification: () => getInitialNotification(m),
  };
}
