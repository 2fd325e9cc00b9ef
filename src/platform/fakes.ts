import { installDeviceServices, type DeviceServices } from './device';
import type { LocalNotificationChannel, PickedImage, PushMessage } from './types';

export type FakeDeviceOptions = {
  /** Entries of the configuration file. */
  config?: Record<string, string>;
  /** What the key-value store holds at start. */
  stored?: Record<string, string>;
  /** The token in the secure store at start. */
  token?: string | null;
  versionName?: string;
  /** The answer of the push-permission request. */
  permissionGranted?: boolean;
  pushToken?: string | null;
  /** Whether a link can be opened: one answer for all, or per link. */
  canOpen?: boolean | ((url: string) => boolean);
  /** Whether the platform has a share sheet (false: a browser without the Web Share API). */
  shareSheet?: boolean;
  /** A pick that Android cut short by closing the app, waiting at start. */
  pendingPick?: FakePicture;
  /** Pictures an earlier run picked that are still in the app's cache. */
  pickedBefore?: FakePicture[];
};

export type ShownNotification = {
  id: number;
  title: string;
  body: string;
  channel: LocalNotificationChannel;
  /** The platform's own entry for the same message that this one took the place of. */
  inPlaceOf?: string;
};

export type OpenedLink = { url: string; external: boolean };

/**
 * A picture in the fake gallery: where it shows from and the bytes it sends; `size` stands in
 * for a big file's without holding its bytes (null: a platform that does not tell).
 */
export type FakePicture = { uri: string; bytes: Uint8Array; size?: number | null };

/** A picture the fake gallery hands out; its file part is a Blob, which the runtime can send. */
export function fakePickedImage({ uri, bytes, size }: FakePicture): PickedImage {
  return {
    uri,
    size: size === undefined ? bytes.length : size,
    appendTo(form, key, fileName, contentType) {
      form.append(key, new Blob([bytes as BlobPart], { type: contentType }), fileName);
    },
  };
}

/** In-memory device services that record what the app did with them. */
export class FakeDevice {
  readonly services: DeviceServices;

  /** The key-value store's entries. */
  readonly stored: Map<string, string>;
  /** When true, key-value writes fail and change nothing. */
  failWrites = false;
  /** While set, writes of both stores wait for it, as a slow key store does. */
  #writesHeld: Promise<void> | null = null;
  /** The secure store's token; null when none is stored. */
  token: string | null;

  permissionRequests = 0;
  /** How often the push token was asked for. */
  pushTokenRequests = 0;
  /** While set, token requests wait for it, as the push service does without a connection. */
  #pushTokenHeld: Promise<string | null> | null = null;
  pushInitialized = false;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  notificationIcon: string | null = null;
  /** Every `show` call, in order. */
  readonly shown: ShownNotification[] = [];
  /** What the tray holds: a notification with a shown id replaces it. */
  readonly tray = new Map<number, ShownNotification>();
  /** Channels as created, by id. */
  readonly channels = new Map<string, LocalNotificationChannel>();

  readonly statusBarColors: number[] = [];

  readonly canOpenAsked: string[] = [];
  readonly opened: OpenedLink[] = [];

  /** What the gallery answers at its next openings, in order: a picture, null (cancelled) or a failure. */
  readonly galleryPicks: (FakePicture | null | Error)[] = [];
  /** How often the gallery was opened. */
  galleryOpened = 0;
  /** The pictures handed out, by address, as the app's cache keeps them: a later run can reopen them. */
  readonly pictureFiles = new Map<string, FakePicture>();

  /** The clipboard's text; null while nothing was copied. */
  clipboardText: string | null = null;
  /** Every text put on the clipboard, in order. */
  readonly copied: string[] = [];
  /** Every text handed to the share sheet, in order. */
  readonly shared: string[] = [];

  readonly #foreground = new Set<(message: PushMessage) => void>();
  readonly #opened = new Set<(message: PushMessage) => void>();

  constructor(options: FakeDeviceOptions = {}) {
    this.stored = new Map(Object.entries(options.stored ?? {}));
    this.token = options.token ?? null;
    const config = { ...options.config };
    const canOpen = options.canOpen ?? true;
    let pendingPick = options.pendingPick ?? null;
    for (const picture of options.pickedBefore ?? []) this.pictureFiles.set(picture.uri, picture);
    const handOut = (picture: FakePicture) => {
      this.pictureFiles.set(picture.uri, picture);
      return fakePickedImage(picture);
    };

    this.services = {
      configFile: { load: async () => ({ ...config }) },
      keyValueStore: {
        loadAll: async () => Object.fromEntries(this.stored),
        setItem: async (key, value) => {
          await this.#writesHeld;
          if (this.failWrites) throw new Error('write failed');
          this.stored.set(key, value);
        },
        // as the browser's tabs share one store
        setItemIfStill: async (key, expected, value) => {
          await this.#writesHeld;
          if (this.failWrites) throw new Error('write failed');
          if ((this.stored.get(key) ?? '') === expected) this.stored.set(key, value);
        },
      },
      secureTokenStore: {
        get: async () => this.token,
        set: async (token) => {
          await this.#writesHeld;
          this.token = token === '' ? null : token;
        },
        clearIfStill: async (token) => {
          await this.#writesHeld;
          if (this.token === token) this.token = null;
        },
      },
      packageInfo: { versionName: async () => options.versionName ?? '1.0.0' },
      pushMessaging: {
        initialize: async () => {
          this.pushInitialized = true;
        },
        requestPermission: async () => {
          this.permissionRequests++;
          return options.permissionGranted ?? true;
        },
        getToken: async () => {
          this.pushTokenRequests++;
          if (this.#pushTokenHeld) return this.#pushTokenHeld;
          return options.pushToken ?? null;
        },
        onMessage: (listener) => subscribe(this.#foreground, listener),
        onMessageOpenedApp: (listener) => subscribe(this.#opened, listener),
        setBackgroundMessageHandler: (handler) => {
          this.backgroundHandler = handler;
        },
      },
      localNotifications: {
        initialize: async (icon) => {
          this.notificationIcon = icon;
        },
        createChannel: async (channel) => {
          if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
        },
        show: async (id, title, body, channel, showOptions) => {
          if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
          const entry: ShownNotification = { id, title, body, channel };
          if (showOptions?.inPlaceOf !== undefined) entry.inPlaceOf = showOptions.inPlaceOf;
          this.shown.push(entry);
          this.tray.delete(id);
          this.tray.set(id, entry);
        },
      },
      statusBar: { setColor: (argb) => void this.statusBarColors.push(argb) },
      urlLauncher: {
        canOpen: async (url) => {
          this.canOpenAsked.push(url);
          return typeof canOpen === 'function' ? canOpen(url) : canOpen;
        },
        open: async (url, openOptions) => {
          this.opened.push({ url, external: openOptions?.external ?? false });
        },
      },
      imagePicker: {
        pickFromGallery: async () => {
          this.galleryOpened++;
          const next = this.galleryPicks.shift() ?? null;
          if (next instanceof Error) throw next;
          return next ? handOut(next) : null;
        },
        takePendingPick: async () => {
          const taken = pendingPick;
          pendingPick = null;
          return taken ? handOut(taken) : null;
        },
        reopen: (uri) => {
          const kept = this.pictureFiles.get(uri);
          return kept ? fakePickedImage({ ...kept, size: null }) : null;
        },
      },
      clipboard: {
        setText: async (text) => {
          this.clipboardText = text;
          this.copied.push(text);
        },
      },
      shareSheet: {
        isAvailable: () => options.shareSheet ?? true,
        share: async (text) => {
          if (!(options.shareSheet ?? true)) throw new Error('no share sheet');
          this.shared.push(text);
        },
      },
    };
  }

  /**
   * Holds every later write of both stores until the returned function is called, as a phone
   * whose key store takes its time to seal a value.
   */
  holdWrites(): () => void {
    let release!: () => void;
    this.#writesHeld = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.#writesHeld = null;
      release();
    };
  }

  /** Holds every token request until the returned function hands over the token (null: none came). */
  holdPushToken(): (token: string | null) => void {
    let answer!: (token: string | null) => void;
    this.#pushTokenHeld = new Promise((resolve) => (answer = resolve));
    return (token) => {
      this.#pushTokenHeld = null;
      answer(token);
    };
  }

  /** A message arriving while the app is in front. */
  emitForeground(message: PushMessage): void {
    for (const listener of [...this.#foreground]) listener(message);
  }

  /** A tap on a notification that brings the app to the front. */
  emitOpened(message: PushMessage): void {
    for (const listener of [...this.#opened]) listener(message);
  }

  /** A message arriving in the background; fails when no handler was registered. */
  async runBackground(message: PushMessage): Promise<void> {
    if (!this.backgroundHandler) throw new Error('no background message handler registered');
    await this.backgroundHandler(message);
  }
}

function subscribe<T>(listeners: Set<T>, listener: T): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function createFakeDevice(options?: FakeDeviceOptions): FakeDevice {
  return new FakeDevice(options);
}

/** Creates a fake device and makes it the one `device()` answers with. */
export function installFakeDevice(options?: FakeDeviceOptions): FakeDevice {
  const fake = createFakeDevice(options);
  installDeviceServices(fake.services);
  return fake;
}
