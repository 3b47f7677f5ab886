/** Small interfaces in front of the platform SDKs, so services never import an SDK directly. */

/** Where the session token lives between launches. */
export interface TokenStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The Firebase default app. */
export interface FirebaseAppPort {
  initialize(): Promise<void>;
}

export interface GoogleTokens {
  idToken: string | null;
  accessToken: string | null;
}

export interface GoogleAccount {
  displayName: string | null;
  /** Asks the account for its authentication tokens. */
  authentication(): Promise<GoogleTokens>;
}

/** The platform's interactive Google account chooser; a new client for every sign-in. */
export interface GoogleSignInPort {
  /** Resolves with the chosen account, or null when the user backed out. */
  signIn(): Promise<GoogleAccount | null>;
}

export interface FirebaseUserPort {
  getIdToken(forceRefresh: boolean): Promise<string | null>;
}

/** Firebase Authentication of the default app. */
export interface FirebaseAuthPort {
  signInWithGoogleCredential(
    idToken: string | null,
    accessToken: string | null,
  ): Promise<FirebaseUserPort | null>;
}

export interface PushMessage {
  notification?: { title?: string | null; body?: string | null } | null;
}

export interface PermissionOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  providesAppNotificationSettings: boolean;
}

export type Unsubscribe = () => void;

/** An Android notification channel; pushes name one by its id. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
  sound: boolean;
  vibration: boolean;
}

/** Firebase Cloud Messaging, and the channels its notifications are shown in. */
export interface MessagingPort {
  /** Creates the channels where the platform has them; elsewhere does nothing. */
  createChannels(channels: readonly NotificationChannel[]): Promise<void>;
  requestPermission(options: PermissionOptions): Promise<unknown>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  getInitialNotification(): Promise<PushMessage | null>;
}

/** Whether the device has a connection, and word when that changes. */
export interface NetworkPort {
  /** The last known state; true until the platform says otherwise. */
  isOnline(): boolean;
  subscribe(listener: (online: boolean) => void): Unsubscribe;
}

/** Where the last loaded lists and figures wait for the next start (Android's private files). */
export interface CacheStore {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  clear(): Promise<void>;
}
