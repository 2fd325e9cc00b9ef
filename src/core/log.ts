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
