import { log } from '../core/log';
import type { LocalNotifications } from './types';

let told = false;
function tellOnce(): void {
  if (told) return;
  told = true;
  log('localNotifications', 'local notifications are not available in the browser');
}

export function createLocalNotifications(): LocalNotifications {
  return {
    async initialize() {
      tellOnce();
    },
    async show() {
      tellOnce();
    },
  };
}
