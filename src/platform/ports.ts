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

interface GoogleTokens {
  idToken: string | null;
  accessToken: string | null;
}

interface GoogleAccount {
  displayName: string | null;
  /** Asks the account for its authentication tokens. */
  authentication(): Promise<GoogleTokens>;
}

/** The platform's interactive Google account chooser; a new client for every sign-in. */
export interface GoogleSignInPort {
  /** Resolves with the chosen account, or null when the user backed out. */
  signIn(): Promise<GoogleAccount | null>;
}

interface FirebaseUserPort {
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

type Unsubscribe = () => void;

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

/** A printout: the whole HTML document, and its style sheet and markup apart for the web page. */
export interface PrintJob {
  title: string;
  document: string;
  css: string;
  body: string;
  /** Page size in points (1/72 inch), for the PDF the Android print service makes. */
  page: { width: number; height: number };
}

/** Printing: the browser's print dialog on the web; a PDF offered through the share sheet on Android. */
export interface PrinterPort {
  print(job: PrintJob): Promise<void>;
}

/** Small settings kept on this device (not business data): switches and list preferences. */
export interface PreferenceStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

export type AlertPermission = 'granted' | 'denied' | 'default';

/** The desktop's ways to tell the store about a new order while the console is not looked at. */
export interface ChimeAndNotificationsPort {
  /** False where the platform offers neither (Android relies on pushes instead). */
  readonly supported: boolean;
  /** Fetches the chime so that the first new order plays it at once. */
  prepareChime(): void;
  playChime(): Promise<void>;
  notificationPermission(): AlertPermission;
  /** Asks the browser; only ever called from the switch being turned on. */
  requestNotificationPermission(): Promise<AlertPermission>;
  /** True while the console's browser tab is hidden or minimised. */
  hidden(): boolean;
  /** Shows a desktop notification; `onClick` runs when it is clicked. */
  notify(title: string, onClick: () => void): void;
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

export type CameraPermission = 'granted' | 'denied';

/** The camera as a barcode reader: Android's camera through expo-camera, a browser's BarcodeDetector. */
export interface BarcodeScannerPort {
  /** False where this device or browser cannot read barcodes (then "Scan" is not offered). */
  available(): boolean;
  /** Asks for the camera; called only when the scanner opens. */
  requestPermission(): Promise<CameraPermission>;
  /** What to tell someone who refused, so that they can allow it. */
  readonly refusedText: string;
}

/** The formats a grocery store's labels carry. */
export const SCANNED_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'code_128'] as const;

/** One notice of the store's event stream, as it came: its id, name and (JSON) data. */
export interface StreamNotice {
  id: string;
  name: string;
  data: string;
}

/** What one stream connection reports; `onEnd` comes once, and nothing after it. */
export interface EventStreamHandlers {
  /** The server answered with a stream. */
  onOpen(): void;
  onNotice(notice: StreamNotice): void;
  /** Anything arrived (a notice or a keep-alive comment): the stream is still alive. */
  onAlive(): void;
  /**
   * The stream is over: refused with this HTTP status, or dropped (undefined) by the network or
   * the server. Not called when the console closes it itself.
   */
  onEnd(status: number | undefined): void;
}

/**
 * A Server-Sent Events client that sends headers (the session's bearer token; Last-Event-ID),
 * one connection per call and no reconnection of its own: the console decides when to try again.
 */
export interface EventStreamPort {
  /** Opens the stream; the answer closes it (then nothing more is reported). */
  open(
    url: string,
    headers: Record<string, string>,
    names: readonly string[],
    handlers: EventStreamHandlers,
  ): () => void;
}
