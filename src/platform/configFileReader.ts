import Constants from 'expo-constants';

import { parseEnvText } from './envText';
import { pageSetting } from './pageSetting';
import type { ConfigFileReader } from './types';

export { parseEnvText };

/**
 * A build made for the browser roads lets its page set the request time limit, so that a road
 * can wait seconds instead of half a minute: its file says "REQUEST_TIME_LIMIT_FROM_PAGE=true".
 * A player's build has no such line, and nothing the page holds changes it.
 */
export function withPageSettings(
  entries: Record<string, string>,
  fromPage: (key: string) => string | null,
): Record<string, string> {
  if (entries.REQUEST_TIME_LIMIT_FROM_PAGE !== 'true') return entries;
  const limit = fromPage('REQUEST_TIME_LIMIT_MS');
  return limit === null ? entries : { ...entries, REQUEST_TIME_LIMIT_MS: limit };
}

/** The ".env" text travels in the embedded app config (see app.config.ts), on every platform. */
export function createConfigFileReader(fromPage = pageSetting): ConfigFileReader {
  return {
    async load() {
      const text: unknown = Constants.expoConfig?.extra?.envFile;
      return withPageSettings(typeof text === 'string' ? parseEnvText(text) : {}, fromPage);
    },
  };
}
