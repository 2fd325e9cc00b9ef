import Constants from 'expo-constants';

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

/** The ".env" text travels in the embedded app config (see app.config.ts), on every platform. */
export function createConfigFileReader(): ConfigFileReader {
  return {
    async load() {
      const text: unknown = Constants.expoConfig?.extra?.envFile;
      return typeof text === 'string' ? parseEnvText(text) : {};
    },
  };
}
