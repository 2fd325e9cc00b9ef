/*
 * Adapts expo-notifications to the app's push interface. Messages come in three ways: received
 * while the app runs, through a tapped notification, or by the background task; the first two are
 * converted by messageFromNotification, the last goes to the handler given to
 * provideBackgroundHandler. Failed permission and token requests end as false or null, not as
 * errors.
 */
import * as Notifications from 'expo-notifications';

import { logError } from '../core/log';
import { BACKGROUND_MESSAGE_TASK, provideBackgroundHandler } from './backgroundMessageTask';
import { isRemoteNotification, messageFromNotification } from './pushMessage';
import { pushTokenTimeLimitMs, withinTime } from './timeLimit';
import type { PushMessaging } from './types';

export { pushTokenTimeLimitMs };

/** expo-notifications with the FCM service on Android. */
export function createPushMessaging(): PushMessaging {
  return {
    // Firebase is set up natively from google-services.json: nothing to do from script.
    async initialize() {},
    async requestPermission() {
      try {
        const answer = await Notifications.requestPermissionsAsync({
          ios: { allowAlert: true, allowBadge: true, allowSound: true },
        });
        return answer.granted;
      } catch {
        return false;
      }
    },
    async getToken() {
      try {
        const token = await withinTime(Notifications.getDevicePushTokenAsync(), pushTokenTimeLimitMs);
        // A missing, non-text or empty token counts as none, so callers get either a non-empty
        // string or null.
        return token && typeof token.data === 'string' && token.data !== '' ? token.data : null;
      } catch {
        return null;
      }
    },
    onMessage(listener) {
      // The module also reports the app's own notifications here; answering those would show
      // each message again and again.
      const subscription = Notifications.addNotificationReceivedListener((notification) => {
        if (isRemoteNotification(notification)) listener(messageFromNotification(notification));
      });
      return () => subscription.remove();
    },
    onMessageOpenedApp(listener) {
      // Nothing is filtered here, unlike in onMessage: the app's own notifications can be tapped
      // too, and those taps reach the listener as well.
      const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
        listener(messageFromNotification(response.notification)),
      );
      return () => subscription.remove();
    },
    setBackgroundMessageHandler(handler) {
      // The handler is in place before the task is registered, so a run that follows registration
      // finds it.
      provideBackgroundHandler(handler);
      Notifications.registerTaskAsync(BACKGROUND_MESSAGE_TASK).catch(() =>
        logError('Could not register the background message task'),
      );
    },
  };
}
