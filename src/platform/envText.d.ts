/** Entries of KEY=VALUE lines; comments, blank lines and lines without a key are skipped. */
export function parseEnvText(text: string): Record<string, string>;
