// Defines the background message task as the bundle loads, before anything asks for a service.
import './backgroundMessageTask';
import type {
  Clipboard,
  ConfigFileReader,
  ImagePicker,
  KeyValueStore,
  LocalNotifications,
  PackageInfo,
  PushMessaging,
  SecureTokenStore,
  ShareSheet,
  StatusBar,
  UrlLauncher,
} from './types';

export type DeviceServices = {
  configFile: ConfigFileReader;
  keyValueStore: KeyValueStore;
  secureTokenStore: SecureTokenStore;
  packageInfo: PackageInfo;
  pushMessaging: PushMessaging;
  localNotifications: LocalNotifications;
  statusBar: StatusBar;
  urlLauncher: UrlLauncher;
  imagePicker: ImagePicker;
  clipboard: Clipboard;
  shareSheet: ShareSheet;
};

let installed: DeviceServices | null = null;

/** The installed services; the platform's own unless a test installed others. */
export function device(): DeviceServices {
  if (!installed) {
    // Loaded on first use, so tests running on installed fakes never load the Expo modules.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const platform = require('./platformServices') as typeof import('./platformServices');
    installed = platform.createPlatformServices();
  }
  return installed;
}

/** For tests: every later `device()` answers with these. */
export function installDeviceServices(services: DeviceServices): void {
  installed = services;
}
