/*
 * Stands in for push messaging in tests. The port's methods log their names in `calls`, so that a
 * test can check their order, and answer from fields it has set. Listeners are kept in one set for
 * each kind of event, and the emit methods run them. `messaging()` hands out one shared instance,
 * so log, listeners and settings last from one use to the next.
 */
import type { MessagingPort, NotificationChannel, PermissionOptions, PushMessage } from './ports';

type Listener<T> = (value: T) => void;

/** Scriptable messaging: tests emit refreshes, foreground messages and taps. */
export class FakeMessaging implements MessagingPort {
  calls: string[] = [];
  permissionOptions?: PermissionOptions;
  token: string | null = 'device-token-1';
  initialNotification: PushMessage | null = null;
  permissionFailure?: Error;
  channels: NotificationChannel[] = [];
  channelFailure?: Error;
  private refresh = new Set<Listener<string>>();
  private opened = new Set<Listener<PushMessage>>();
  private foreground = new Set<Listener<PushMessage>>();

  async createChannels(channels: readonly NotificationChannel[]): Promise<void> {
    this.calls.push('createChannels');
    // The call is already logged when it fails, and `channels` keeps its former list.
    if (this.channelFailure) throw this.channelFailure;
    this.channels = [...channels];
  }
  async requestPermission(options: PermissionOptions): Promise<unknown> {
    this.calls.push('requestPermission');
    this.permissionOptions = options;
    if (this.permissionFailure) throw this.permissionFailure;
    // The native port also gives false for a denied permission, so code under test sees a refusal
    // here.
    return false;
  }
  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    return this.token;
  }
  onTokenRefresh(l: Listener<string>) {
    this.calls.push('onTokenRefresh');
    return subscribe(this.refresh, l);
  }
  onNotificationOpenedApp(l: Listener<PushMessage>) {
    this.calls.push('onNotificationOpenedApp');
    return subscribe(this.opened, l);
  }
  onMessage(l: Listener<PushMessage>) {
    this.calls.push('onMessage');
    return subscribe(this.foreground, l);
  }
  async getInitialNotification(): Promise<PushMessage | null> {
    this.calls.push('getInitialNotification');
    return this.initialNotification;
  }

  emitTokenRefresh(token: string) {
    // Stored before the listeners run, so a `getToken` made inside one already gives the new
    // token.
    this.token = token;
    this.refresh.forEach((l) => l(token));
  }
  emitForeground(message: PushMessage) {
    this.foreground.forEach((l) => l(message));
  }
  emitTap(message: PushMessage) {
    this.opened.forEach((l) => l(message));
  }
}

function subscribe<T>(set: Set<Listener<T>>, l: Listener<T>) {
  // A set holds a function once: a listener added twice runs once for each event, and the first
  // unsubscribe removes it for both.
  set.add(l);
  return () => {
    set.delete(l);
  };
}

export const fakeMessaging = new FakeMessaging();

export function messaging(): MessagingPort {
  return fakeMessaging;
}
