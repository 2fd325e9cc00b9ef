import { log } from '../core/log';
import type { PushMessaging } from './types';

let told = false;
function tellOnce(): void {
  if (told) return;
  told = true;
  log('pushMessaging', 'push messaging is not available in the browser');
}

/** The browser build has no push service: everything answers "nothing". */
export function createPushMessaging(): PushMessaging {
  return {
    async initialize() {
      tellOnce();
    },
    async requestPermission() {
      tellOnce();
      return false;
    },
    async getToken() {
      tellOnce();
      return null;
    },
    onMessage() {
      tellOnce();
      return () => {};
    },
    onMessageOpenedApp() {
      tellOnce();
      return () => {};
    },
    setBackgroundMessageHandler() {
      tellOnce();
    },
  };
}
