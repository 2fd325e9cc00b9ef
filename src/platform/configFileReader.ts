import Constants from 'expo-constants';

import { parseEnvText } from './envText';
import type { ConfigFileReader } from './types';

export { parseEnvText };

/** The ".env" text travels in the embedded app config (see app.config.ts), on every platform. */
export function createConfigFileReader(): ConfigFileReader {
  return {
    async load() {
      const text: unknown = Constants.expoConfig?.extra?.envFile;
      return typeof text === 'string' ? parseEnvText(text) : {};
    },
  };
}
