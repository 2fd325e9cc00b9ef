import { log } from '../core/log';
import { device } from '../platform/device';
import type { PushMessage } from '../platform/types';

/** The local-notification service of the app. */
export const localNotifications = () => device().localNotifications;

const NOTIFICATION_CHANNEL = {
  id: 'channel_id',
  name: 'channel_name',
  importance: 'max',
  priority: 'high',
} as const;

/**
 * Creates the app's channel at start: the push service draws the messages it shows by itself
 * (the app in the background) on it, and falls back to a channel of its own while it is missing.
 */
export async function createNotificationChannel(): Promise<void> {
  await localNotifications().createChannel(NOTIFICATION_CHANNEL);
}

/** Every push message becomes one notification; id 0, so each replaces the one before. */
export async function showNotification(message: PushMessage): Promise<void> {
  const title = message.notification?.title ?? 'No Title';
  const body = message.notification?.body ?? 'No Body';
  try {
    await localNotifications().show(0, title, body, NOTIFICATION_CHANNEL, { inPlaceOf: message.postedAs });
  } catch {
    // A failing notification service is not reported.
  }
}

/** Runs for messages that arrive while the app is not in the foreground; it shares no screen state. */
export async function backgroundMessageHandler(message: PushMessage): Promise<void> {
  await device().pushMessaging.initialize();
  log('Handling background message: ', message.messageId);
  await showNotification(message);
}

/** Subscribes the listeners the root keeps for the life of the app. */
export function listenForPushMessages(): () => void {
  const push = device().pushMessaging;
  const offForeground = push.onMessage((message) => {
    log('📲 Foreground Message Received');
    void showNotification(message);
  });
  const offOpened = push.onMessageOpenedApp(() => {
    log('🔁 App opened from background via notification');
  });
  return () => {
    offForeground();
    offOpened();
  };
}
