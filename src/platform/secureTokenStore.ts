import * as SecureStore from 'expo-secure-store';

import type { SecureTokenStore } from './types';

const KEY = 'authToken';

/** expo-secure-store: the value is encrypted with a key kept in the Android Keystore. */
export function createSecureTokenStore(): SecureTokenStore {
  return {
    async get() {
      try {
        return await SecureStore.getItemAsync(KEY);
      } catch {
        // A Keystore key lost (e.g. after a backup restore) leaves an unreadable value: same as none.
        return null;
      }
    },
    async set(token) {
      if (token === '') await SecureStore.deleteItemAsync(KEY);
      else await SecureStore.setItemAsync(KEY, token);
    },
    // One app, one process: nothing stores a token between the read and the delete.
    async clearIfStill(token) {
      let stored: string | null;
      try {
        stored = await SecureStore.getItemAsync(KEY);
      } catch {
        stored = null;
      }
      if (stored === token || stored === null) await SecureStore.deleteItemAsync(KEY);
    },
  };
}
