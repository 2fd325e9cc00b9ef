/*
 * Browser counterpart of the notification service: its methods resolve without showing anything,
 * and `initialize` and `show` share one log key.
 */
import { logOnce } from '../core/log';
import type { LocalNotifications } from './types';

function tellOnce(): void {
  logOnce('localNotifications', 'local notifications are not available in the browser');
}

export function createLocalNotifications(): LocalNotifications {
  return {
    async initialize() {
      tellOnce();
    },
    async createChannel() {},
    async show() {
      tellOnce();
    },
  };
}
