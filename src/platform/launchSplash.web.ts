type SplashWindow = Window & { __splashShownAt?: number };

// public/index.html paints the logo with the page and notes when, before any script has loaded.
export const launchSplash = {
  shownAt(): number | null {
    const at = (window as SplashWindow).__splashShownAt;
    return typeof at === 'number' ? at : null;
  },
  dismiss(): void {
    document.getElementById('launch-splash')?.remove();
  },
};
