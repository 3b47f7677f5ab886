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

import type { MessagingPort } from './ports';

export function messaging(): MessagingPort {
  const m = getMessaging();
  return {
    requestPermission: (options) =>
      requestPermission(m, options).then((s) => s !== AuthorizationStatus.DENIED),
    getToken: () => getToken(m),
    onTokenRefresh: (listener) => onTokenRefresh(m, listener),
    onNotificationOpenedApp: (listener) => onNotificationOpenedApp(m, listener),
    onMessage: (listener) => onMessage(m, listener),
    getInitialNotification: () => getInitialNotification(m),
  };
}
