/** Device services the app uses, one small interface each; Expo, web and fake implementations sit beside. */

/** Reads the configuration file of KEY=VALUE lines that ships with the app. */
export interface ConfigFileReader {
  /** The file's entries; an unreadable file gives an empty map. */
  load(): Promise<Record<string, string>>;
}

/** The app-private key-value store of texts. */
export interface KeyValueStore {
  /** Every stored entry, read once at start-up. */
  loadAll(): Promise<Record<string, string>>;
  /** Persists one entry; resolves once the platform holds it. */
  setItem(key: string, value: string): Promise<void>;
  /**
   * Persists one entry only while the platform still holds `expected` under its key (nothing
   * counts as the empty text). Where several runs share the store (the browser's tabs).
   */
  setItemIfStill?(key: string, expected: string, value: string): Promise<void>;
}

/** The session token at rest, encrypted with a key the platform keeps. */
export interface SecureTokenStore {
  /** The stored token, or null when none is stored. */
  get(): Promise<string | null>;
  /** Stores the token; the empty text removes the stored one. */
  set(token: string): Promise<void>;
  /** Removes the stored token if it is still this one; another stored since stays. */
  clearIfStill(token: string): Promise<void>;
}

export interface PackageInfo {
  /** The installed version name, e.g. "1.0.3". */
  versionName(): Promise<string>;
}

/** A message from the push-messaging service, as far as the app reads it. */
export type PushMessage = {
  messageId: string;
  notification?: { title?: string | null; body?: string | null } | null;
  data: Record<string, string>;
  /**
   * The tray entry the platform has already posted for this message by itself, if any: Expo
   * draws a data-only message with a title (or message) while the app is in the background.
   */
  postedAs?: string;
};

export type Unsubscribe = () => void;

export interface PushMessaging {
  initialize(): Promise<void>;
  /** Asks for alert, badge and sound; the answer is only reported, never required. */
  requestPermission(): Promise<boolean>;
  /** This device's push token, or null when the service gives none within a few seconds. */
  getToken(): Promise<string | null>;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** Registers the handler run for messages received while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

export type LocalNotificationChannel = {
  id: string;
  name: string;
  importance: 'max';
  priority: 'high';
};

export interface LocalNotifications {
  /** Sets the default icon (a resource name such as "@mipmap/ic_launcher"); no tap handler. */
  initialize(defaultIcon: string): Promise<void>;
  /** Creates the channel unless the system has it, so that the push service can draw on it. */
  createChannel(channel: LocalNotificationChannel): Promise<void>;
  /**
   * Shows a notification; one with the id of a shown one replaces it. `inPlaceOf` names an entry
   * the platform posted for the same message, which this one takes the place of.
   */
  show(
    id: number,
    title: string,
    body: string,
    channel: LocalNotificationChannel,
    options?: { inPlaceOf?: string },
  ): Promise<void>;
}

export interface StatusBar {
  /** Colours the system status bar; `argb` as 0xAARRGGBB. */
  setColor(argb: number): void;
}

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Opens the link; `external` asks for another application (or the browser). */
  open(url: string, options?: { external?: boolean }): Promise<void>;
}

/** A picture picked from the gallery, held as the platform gave it until it is sent. */
export interface PickedImage {
  /** An address the preview can show it from (a file on the phone, a blob address in the browser). */
  readonly uri: string;
  /** Its size in bytes; null where the platform does not tell. */
  readonly size: number | null;
  /** Adds the picture's bytes to a form as one file part. */
  appendTo(form: FormData, key: string, fileName: string, contentType: string): void;
}

export interface ImagePicker {
  /** Opens the photo gallery (never the camera); null when the player cancels. */
  pickFromGallery(): Promise<PickedImage | null>;
  /**
   * The picture of a pick that Android cut short by closing the app behind the gallery, found at
   * start; handed over once, null when there is none.
   */
  takePendingPick(): Promise<PickedImage | null>;
  /**
   * A picture picked in an earlier run, from the address it had then; null where it cannot be
   * had again (a browser's picture lives as long as its page).
   */
  reopen(uri: string): PickedImage | null;
}

/** The system clipboard, plain text only. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

/** The system share sheet: the player picks the receiving application. */
export interface ShareSheet {
  /** False where the platform has none (a browser without the Web Share API). */
  isAvailable(): boolean;
  /** Ends when the player has shared or cancelled. */
  share(text: string): Promise<void>;
}
