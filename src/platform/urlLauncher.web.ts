import type { UrlLauncher } from './types';

/** Every link opens in a new browsing context, the same way whatever `external` says. */
export function createUrlLauncher(): UrlLauncher {
  return {
    async canOpen() {
      return true;
    },
    async open(url) {
      window.open(url, '_blank', 'noopener');
    },
  };
}
