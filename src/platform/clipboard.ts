import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './types';

/** expo-clipboard serves the phone and, through the browser's clipboard, the web build. */
export function createClipboard(): Clipboard {
  return {
    async setText(text) {
      await setStringAsync(text);
    },
  };
}
