/*
 * Reads the whole store in two steps, keys first and then their values, and writes single entries
 * straight through.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

/** AsyncStorage: a database on Android, localStorage in the browser. */
export function createKeyValueStore(): KeyValueStore {
  return {
    async loadAll() {
      const keys = await AsyncStorage.getAllKeys();
      const pairs = await AsyncStorage.multiGet(keys);
      const entries: Record<string, string> = {};
      for (const [key, value] of pairs) {
        // A key that is gone by the second step comes back as null and is left out.
        if (value !== null) entries[key] = value;
      }
      return entries;
    },
    setItem(key, value) {
      return AsyncStorage.setItem(key, value);
    },
  };
}
