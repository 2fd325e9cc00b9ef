/**
 * The logo the platform shows before the bundle runs. On a phone the system's own splash covers
 * that time and the app's splash counts its second from when it is built.
 */
export const launchSplash = {
  /** When the logo was first on screen, on the `performance.now()` clock; null when unknown. */
  shownAt(): number | null {
    return null;
  },
  /** Takes the platform's logo away once the app's own splash is done with it. */
  dismiss(): void {},
};
