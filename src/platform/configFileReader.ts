import Constants from 'expo-constants';

import { pageSetting } from './pageSetting';
import type { ConfigFileReader } from './types';

/** Entries of KEY=VALUE lines; comments, blank lines and lines without a key are skipped. */
export function parseEnvText(text: string): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const rawLine of text.split(/\r\n|\r|\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const split = line.indexOf('=');
    if (split <= 0) continue;
    const key = line.slice(0, split).trim();
    if (key === '') continue;
    entries[key] = unquote(line.slice(split + 1).trim());
  }
  return entries;
}

function unquote(value: string): string {
  const first = value[0];
  if (value.length >= 2 && (first === '"' || first === "'") && value.endsWith(first)) {
    return value.slice(1, -1);
  }
  return value;
}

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
