/*
 * Answers the push messaging calls in the browser build with false, null or an unsubscribe
 * function that does nothing, so callers can use the result unchanged, while `tellOnce` logs under
 * one shared key.
 */
import { logOnce } from '../core/log';
import type { PushMessaging } from './types';

function tellOnce(): void {
  logOnce('pushMessaging', 'push messaging is not available in the browser');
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
