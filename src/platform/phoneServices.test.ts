/*
 * Checks the phone's status bar, token store and local notifications with the native modules
 * mocked, so what is verified is the calls they make and how they take the answers. The
 * notification tests depend on the channel cache that `createLocalNotifications` keeps per
 * instance: a new instance asks the system again, while a reused one remembers a channel it has
 * made ready.
 */
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';
import { StatusBar as NativeStatusBar } from 'react-native';

import { createLocalNotifications } from './localNotifications';
import { createSecureTokenStore } from './secureTokenStore';
import { createStatusBar } from './statusBar';
import { statusBarPaint } from './statusBarPaint';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));
// The enum values are set here because the service reads them from the module; 5 and 'high' come
// back in the expectations below.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5 },
  AndroidNotificationPriority: { HIGH: 'high' },
  getNotificationChannelAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
  dismissAllNotificationsAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
}));
const store = SecureStore as jest.Mocked<typeof SecureStore>;
const notifications = Notifications as jest.Mocked<typeof Notifications>;

// Clears recorded calls but keeps implementations, so an answer set with `mockResolvedValue` lasts
// into later tests until it is replaced.
beforeEach(() => jest.clearAllMocks());

describe('the status bar on the phone', () => {
  it('colours the system bar for older systems and the painted area under edge-to-edge', () => {
    const setBackground = jest.spyOn(NativeStatusBar, 'setBackgroundColor').mockImplementation(() => {});
    // The colour is ARGB: the leading ff is alpha and is dropped, which leaves '#B78700'.
    createStatusBar().setColor(0xffb78700);
    expect(setBackground).toHaveBeenCalledWith('#B78700');
    expect(statusBarPaint.color).toBe('#B78700');
  });
});

describe('the token in the Keystore', () => {
  it('keeps it under "authToken"; the empty token removes it', async () => {
    const tokens = createSecureTokenStore();
    await tokens.set('tok-1');
    // Signing out is expressed as an empty token, which must delete the entry, not store an empty
    // value.
    await tokens.set('');
    expect(store.setItemAsync).toHaveBeenCalledWith('authToken', 'tok-1');
    expect(store.deleteItemAsync).toHaveBeenCalledWith('authToken');
  });

  it.each([
    ['the stored token', () => Promise.resolve('tok-1'), 'tok-1'],
    ['none when nothing is stored', () => Promise.resolve(null), null],
    ['none when the Keystore key is lost', () => Promise.reject(new Error('key invalidated')), null],
  ])('reads %s', async (_, read, token) => {
    // A failing read must resolve to null like an absent token, so callers need not handle a
    // rejection.
    store.getItemAsync.mockImplementation(read);
    await expect(createSecureTokenStore().get()).resolves.toBe(token);
  });
});

describe('local notifications on their Android channel', () => {
  const channel = { id: 'channel_id', name: 'channel_name', importance: 'max', priority: 'high' } as const;

  it('creates the missing channel once, at maximum importance, and shows each on it under its id', async () => {
    // The system reports no channel at every lookup, so it is the instance's own cache that
    // prevents a second creation.
    notifications.getNotificationChannelAsync.mockResolvedValue(null);
    const local = createLocalNotifications();
    await local.show(0, 'Win', 'Rs.900 credited', channel);
    await local.show(0, 'Result', 'Kalyan: 128', channel);

    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    // The importance comes from the module's `AndroidImportance.MAX`, not from the 'max' in the
    // channel object.
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('channel_id', {
      name: 'channel_name',
      importance: 5,
    });
    // Both requests carry '0', the id as a string; the shared identifier is what makes the second
    // replace the first in the tray.
    expect(notifications.scheduleNotificationAsync.mock.calls.map(([request]) => request)).toEqual([
      {
        identifier: '0',
        content: { title: 'Win', body: 'Rs.900 credited', data: {}, priority: 'high' },
        trigger: { channelId: 'channel_id' },
      },
      {
        identifier: '0',
        content: { title: 'Result', body: 'Kalyan: 128', data: {}, priority: 'high' },
        trigger: { channelId: 'channel_id' },
      },
    ]);
  });

  it('keeps a channel the system already has, and tries again after a failed creation', async () => {
    // The lookup finds the channel, so creation is skipped.
    notifications.getNotificationChannelAsync.mockResolvedValueOnce({ id: 'channel_id' } as never);
    await createLocalNotifications().show(0, 'a', 'b', channel);
    expect(notifications.setNotificationChannelAsync).not.toHaveBeenCalled();

    // A fresh instance is needed: the one above has already cached its channel as ready and would
    // not look it up again.
    const local = createLocalNotifications();
    notifications.getNotificationChannelAsync.mockResolvedValue(null);
    notifications.setNotificationChannelAsync.mockRejectedValueOnce(new Error('busy'));
    // `show` waits for the channel before it schedules, so the creation error reaches the caller
    // and nothing is posted. The failed promise is also removed from the cache, which lets the
    // next `show` retry.
    await expect(local.show(0, 'a', 'b', channel)).rejects.toThrow('busy');
    await local.show(0, 'a', 'b', channel);
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(2);
    // the first and the last: the failed one showed nothing
    expect(notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(2);
  });

  it("shows the app's own notifications while it is in front, never a push message a second time", async () => {
    await createLocalNotifications().initialize('@mipmap/ic_launcher');
    // Takes the handler that `initialize` registered, so the test can put notifications to it as
    // the system would.
    const { handleNotification } = notifications.setNotificationHandler.mock.calls[0][0]!;
    const local = { request: { trigger: { type: 'channel', channelId: 'channel_id' } } };
    const remote = { request: { trigger: { type: 'push', remoteMessage: {} } } };
    await expect(handleNotification(local as never)).resolves.toMatchObject({ shouldShowBanner: true });
    // The app posts its own notification for a push message, so a banner here would show the
    // message twice.
    await expect(handleNotification(remote as never)).resolves.toMatchObject({ shouldShowBanner: false });
  });
});
