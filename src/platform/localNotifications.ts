import * as Notifications from 'expo-notifications';

import { isRemoteNotification } from './pushMessage';
import type { LocalNotifications } from './types';

/** expo-notifications' local notifications, on one Android channel created at start or when first needed. */
export function createLocalNotifications(): LocalNotifications {
  const channels = new Map<string, Promise<void>>();

  function ensureChannel(id: string, name: string): Promise<void> {
    let ready = channels.get(id);
    if (!ready) {
      ready = (async () => {
        if (await Notifications.getNotificationChannelAsync(id)) return;
        await Notifications.setNotificationChannelAsync(id, {
          name,
          importance: Notifications.AndroidImportance.MAX,
        });
      })();
      channels.set(id, ready);
      ready.catch(() => channels.delete(id));
    }
    return ready;
  }

  return {
    // The small icon is a build-time setting (the expo-notifications config plugin's "icon"): a
    // white-on-transparent picture. The launcher icon would show as a white disc, and an adaptive
    // icon as a small icon crashes System UI on Android 8.0.
    async initialize() {
      // Without a handler nothing is shown while the app is in front. Remote messages are not shown as
      // they come: the app turns each into its own notification, so showing both would double them.
      Notifications.setNotificationHandler({
        handleNotification: async (notification) => {
          const show = !isRemoteNotification(notification);
          return {
            shouldShowBanner: show,
            shouldShowList: show,
            shouldPlaySound: show,
            shouldSetBadge: false,
          };
        },
      });
    },
    createChannel: (channel) => ensureChannel(channel.id, channel.name),
    async show(id, title, body, channel, options) {
      await ensureChannel(channel.id, channel.name);
      // The tray holds one notification of ours: the newest. One the platform posted for this very
      // message is taken over in its own place (tag and id), so that whichever of the two is posted
      // last, one remains.
      await Notifications.dismissAllNotificationsAsync();
      await Notifications.scheduleNotificationAsync({
        // The same identifier replaces the notification in the tray.
        identifier: options?.inPlaceOf ?? String(id),
        content: { title, body, data: {}, priority: Notifications.AndroidNotificationPriority.HIGH },
        // A trigger of only a channel shows at once on that channel.
        trigger: { channelId: channel.id },
      });
    },
  };
}
