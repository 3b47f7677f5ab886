import { firebaseReady } from '../platform/firebase_app';
import { messaging as defaultMessaging } from '../platform/messaging';
import type { MessagingPort, PermissionOptions, PushMessage } from '../platform/ports';
import { ApiClient } from './api_client';
import { NOTIFICATION_CHANNELS } from './notification_channels';

const PERMISSION_OPTIONS: PermissionOptions = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  providesAppNotificationSettings: false,
};

const DEFAULT_PUSH_TITLE = 'New Notification';

/**
 * Where a tap on a notification leads: the home shell's orders tab, named as the shell names
 * it (the shell's callback takes any of its tabs, so a rename there fails to compile here).
 */
type PushDestination = 'orders';
type NavigateCallback = (tab: PushDestination) => void;
type ForegroundCallback = (title: string, body: string) => void;

/** Connects the app to Cloud Messaging and routes pushes to the home shell's two slots. */
export class NotificationService {
  private static _instance: NotificationService | undefined;

  /** Needs the Firebase default app; without it creation fails, as start-up expects. */
  static get instance(): NotificationService {
    if (!NotificationService._instance) {
      firebaseReady();
      NotificationService._instance = new NotificationService(
        defaultMessaging(),
        ApiClient.instance,
      );
    }
    return NotificationService._instance;
  }

  /** The service if it could be created, else null (the shell then runs without push). */
  static get maybeInstance(): NotificationService | null {
    try {
      return NotificationService.instance;
    } catch {
      return null;
    }
  }

  static create(messaging: MessagingPort, api: ApiClient): NotificationService {
    return new NotificationService(messaging, api);
  }

  onForegroundMessage: ForegroundCallback | null = null;
  private navigate: NavigateCallback | null = null;
  /** A tap that launched the app, kept until a home shell can take it. */
  private pendingLaunchTap = false;

  private constructor(
    private readonly _messaging: MessagingPort,
    private readonly api: ApiClient,
  ) {}

  get onNavigate(): NavigateCallback | null {
    return this.navigate;
  }

  /**
   * The first shell that fills the slot in this launch also receives the tap that launched the
   * app; during start-up no shell exists yet, so delivering it on a timer would drop it.
   */
  set onNavigate(callback: NavigateCallback | null) {
    this.navigate = callback;
    if (callback && this.pendingLaunchTap) {
      this.pendingLaunchTap = false;
      callback('orders');
    }
  }

  async init(): Promise<void> {
    await this.createChannels();
    await this._messaging.requestPermission(PERMISSION_OPTIONS);
    await this._registerToken();
    this._messaging.onTokenRefresh(() => void this._registerToken());
    this._messaging.onNotificationOpenedApp((m) => this._handleNotificationTap(m));
    this._messaging.onMessage((m) => this._handleForegroundMessage(m));
    const launching = await this._messaging.getInitialNotification();
    if (launching) {
      if (this.navigate) this._handleNotificationTap(launching);
      else this.pendingLaunchTap = true;
    }
  }

  /** Never fails: without its channels a push still shows, in the system's fallback channel. */
  private async createChannels(): Promise<void> {
    try {
      await this._messaging.createChannels(NOTIFICATION_CHANNELS);
    } catch {
      // Dropped on purpose; push handling goes on without the channels.
    }
  }

  async registerTokenAfterLogin(): Promise<void> {
    await this._registerToken();
  }

  /** Never fails: registration is best effort and retried on the next refresh or sign-in. */
  async _registerToken(): Promise<void> {
    try {
      const token = await this._messaging.getToken();
      if (!token) return;
      if (this.api.token === null) return;
      await this.api.client.put('/auth/me', { fcmToken: token });
    } catch {
      // Dropped on purpose; a 401 has already cleared the session on its way.
    }
  }

  _handleNotificationTap(_message: PushMessage): void {
    this.navigate?.('orders');
  }

  _handleForegroundMessage(message: PushMessage): void {
    // The sender's payload is outside input: a title or body that is not a text counts as none,
    // since drawing an object would take the whole app down.
    const part: { title?: unknown; body?: unknown } = message.notification ?? {};
    const title = typeof part.title === 'string' ? part.title : DEFAULT_PUSH_TITLE;
    const body = typeof part.body === 'string' ? part.body : '';
    this.onForegroundMessage?.(title, body);
  }
}
