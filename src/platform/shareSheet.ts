import { Share } from 'react-native';

import type { ShareSheet } from './types';

/** The system share sheet; the player picking an app or cancelling both end the call. */
export function createShareSheet(): ShareSheet {
  return {
    isAvailable: () => true,
    async share(text) {
      await Share.share({ message: text });
    },
  };
}
