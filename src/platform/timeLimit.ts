/**
 * How long sign-in waits for the device's token. The token call settles only when Firebase
 * answers: offline, or without its configuration, that may be never.
 */
export const pushTokenTimeLimitMs = 5_000;

/**
 * The promise's outcome, or null once `ms` have passed without one. The promise itself runs on;
 * only the wait for it ends.
 */
export function withinTime<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(null), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
