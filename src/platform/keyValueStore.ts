import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import type { KeyValueStore } from './types';

/** The browser's tabs share localStorage; the compare and the write run in one step of this tab. */
function setItemIfStill(key: string, expected: string, value: string): Promise<void> {
  if ((window.localStorage.getItem(key) ?? '') === expected) window.localStorage.setItem(key, value);
  return Promise.resolve();
}

/** AsyncStorage: a database on Android, localStorage in the browser. */
export function createKeyValueStore(): KeyValueStore {
  return {
    // one process owns the phone's store: this run's copy is the truth there
    ...(Platform.OS === 'web' ? { setItemIfStill } : {}),
    async loadAll() {
      const keys = await AsyncStorage.getAllKeys();
      const pairs = await AsyncStorage.multiGet(keys);
      const entries: Record<string, string> = {};
      for (const [key, value] of pairs) {
        if (value !== null) entries[key] = value;
      }
      return entries;
    },
    setItem(key, value) {
      return AsyncStorage.setItem(key, value);
    },
  };
}
