import * as Notifications from 'expo-notifications';

import { isRemoteNotification } from './pushMessage';
import type { LocalNotifications } from './types';

/** expo-notifications' local notifications, on one Android channel created when first needed. */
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
    // The small icon is a build-time setting (the expo-notifications config plugin's "icon"); without one
    // the module uses the launcher icon "@mipmap/ic_launcher", which is the one asked for.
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
    async show(id, title, body, channel) {
      await ensureChannel(channel.id, channel.name);
      await Notifications.scheduleNotificationAsync({
        // The same identifier replaces the notification in the tray.
        identifier: String(id),
        content: { title, body, data: {}, priority: Notifications.AndroidNotificationPriority.HIGH },
        // A trigger of only a channel shows at once on that channel.
        trigger: { channelId: channel.id },
      });
    },
  };
}
