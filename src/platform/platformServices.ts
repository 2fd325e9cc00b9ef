import { createConfigFileReader } from './configFileReader';
import { createFirstUseServices } from './firstUseServices';
import { createKeyValueStore } from './keyValueStore';
import { createLocalNotifications } from './localNotifications';
import { createPackageInfo } from './packageInfo';
import { createPushMessaging } from './pushMessaging';
import { createSecureTokenStore } from './secureTokenStore';
import { createShareSheet } from './shareSheet';
import { createStatusBar } from './statusBar';
import { createUrlLauncher } from './urlLauncher';

/**
 * The bundler picks each module's `.web.ts` variant for the browser build. The shape is checked
 * where `device()` installs it, so this module needs nothing from device.ts.
 */
export function createPlatformServices() {
  return {
    configFile: createConfigFileReader(),
    keyValueStore: createKeyValueStore(),
    secureTokenStore: createSecureTokenStore(),
    packageInfo: createPackageInfo(),
    pushMessaging: createPushMessaging(),
    localNotifications: createLocalNotifications(),
    statusBar: createStatusBar(),
    urlLauncher: createUrlLauncher(),
    ...createFirstUseServices(),
    shareSheet: createShareSheet(),
  };
}
