import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

/** On Android openURL already hands the link to the app that handles it (dialer, WhatsApp or the browser). */
export function createUrlLauncher(): UrlLauncher {
  return {
    canOpen: (url) => Linking.canOpenURL(url),
    open: (url) => Linking.openURL(url),
  };
}
