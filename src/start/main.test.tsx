/*
 * Runs the push handlers and the whole of `main` against a fake device, which records what reaches
 * the platform. Each test installs its own fake, so notifications from one don't count in another.
 * `main` keeps its device steps in a module-level promise, so they run once here: a second test
 * calling it would find its own fake untouched.
 */
import { SessionStorage } from '../localData/sessionStorage';
import { installFakeDevice } from '../platform/fakes';
import type { PushMessage } from '../platform/types';
import { baseUrl } from '../utils/constant/apiConstant';
import { backgroundMessageHandler, listenForPushMessages, main, showNotification } from './main';

const message = (notification: PushMessage['notification'], id = 'm1'): PushMessage => ({
  messageId: id,
  notification,
  data: { screen: '/walletScreen' },
});

describe('push notifications', () => {
  // Title and body fall back separately, so a message with only a title keeps it and gets just the
  // default body.
  it.each([
    ['no notification part', undefined, 'No Title', 'No Body'],
    ['a title but no body', { title: 'Result out' }, 'Result out', 'No Body'],
    ['a body but no title', { body: 'Kalyan: 128' }, 'No Title', 'Kalyan: 128'],
    ['both', { title: 'Win', body: 'Rs.900 credited' }, 'Win', 'Rs.900 credited'],
  ])(
    'a message with %s shows its title and body on the one channel',
    async (_, notification, title, body) => {
      const fake = installFakeDevice();
      await showNotification(message(notification));
      expect(fake.shown).toEqual([
        {
          id: 0,
          title,
          body,
          channel: { id: 'channel_id', name: 'channel_name', importance: 'max', priority: 'high' },
        },
      ]);
    },
  );

  it('two messages leave one notification in the tray: the second replaces the first', async () => {
    const fake = installFakeDevice();
    await showNotification(message({ title: 'First' }, 'a'));
    await showNotification(message({ title: 'Second' }, 'b'));
    // Both calls pass id 0, so the tray holds one entry, the later one.
    expect([...fake.tray.values()].map((n) => n.title)).toEqual(['Second']);
  });

  it('foreground messages become notifications; an opening tap only logs', async () => {
    const fake = installFakeDevice();
    const stop = listenForPushMessages();
    fake.emitForeground(message({ title: 'Hi' }));
    fake.emitOpened(message({ title: 'Tapped' }));
    // The listener starts `showNotification` without waiting for it; a turn of the event loop lets
    // it finish before the check.
    await new Promise((r) => setTimeout(r, 0));
    stop();
    // Sent after `stop`, so its absence from `shown` proves that the foreground listener is gone.
    fake.emitForeground(message({ title: 'After' }));
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.shown.map((n) => n.title)).toEqual(['Hi']);
  });

  it('the background handler initialises the service and shows the message', async () => {
    const fake = installFakeDevice();
    // A null notification part takes the same defaults as an undefined one.
    await backgroundMessageHandler(message(null));
    expect(fake.pushInitialized).toBe(true);
    expect(fake.shown.map((n) => [n.title, n.body])).toEqual([['No Title', 'No Body']]);
  });

  it('a failing notification service is not reported', async () => {
    const fake = installFakeDevice();
    // Rejects inside `showNotification`'s try block, so the caller's promise must still resolve.
    fake.services.localNotifications.show = () => Promise.reject(new Error('denied'));
    await expect(showNotification(message({ title: 'x' }))).resolves.toBeUndefined();
  });
});

it('start-up reads the configuration, loads the store, sets up push with its channel and colours the status bar', async () => {
  const fake = installFakeDevice({ config: { BASE_URL: 'http://127.0.0.1:8787' }, token: 'tok' });
  SessionStorage.resetForTests();
  await main();
  expect(baseUrl()).toBe('http://127.0.0.1:8787');
  expect(fake.pushInitialized).toBe(true);
  expect(fake.backgroundHandler).toBe(backgroundMessageHandler);
  expect(fake.permissionRequests).toBe(1);
  expect(fake.notificationIcon).toBe('@mipmap/ic_launcher');
  // before any message: the push service draws on it by itself while the app is in the background
  expect(fake.shown).toEqual([]);
  expect([...fake.channels.values()]).toEqual([
    { id: 'channel_id', name: 'channel_name', importance: 'max', priority: 'high' },
  ]);
  // Setting the colour is the last device step, so it also shows that the sequence ran to its end.
  expect(fake.statusBarColors).toEqual([0xffb78700]);
});
