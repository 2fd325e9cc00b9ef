/**
 * The developer log: "label :: value" in development builds, nothing in release builds.
 * Never pass the token, a password or a request body.
 */
export function log(label: string, value?: unknown): void {
  if (!__DEV__) return;
  console.log(`${label} :: ${value === undefined ? '' : String(value)}`);
}

/** Failures that go to the error log without reaching the player. */
export function logError(message: string): void {
  if (!__DEV__) return;
  console.warn(message);
}

const toldOnce = new Set<string>();

/** A developer-log line written once per process, for facilities that are missing on this platform. */
export function logOnce(label: string, value: string): void {
  if (toldOnce.has(label)) return;
  toldOnce.add(label);
  log(label, value);
}
