/*
 * Runs the real task, push handler and local notifications over mocked Expo modules, and checks
 * how many notifications one background message leaves in the tray, and whose. Two writers share
 * mockTray: moduleReceives posts as the notifications module would, and runTask calls the callback
 * that defineTask recorded, which ends in the mocked scheduleNotificationAsync. Both store under
 * an identifier, so equal identifiers replace each other and different ones pile up. The tray and
 * the installed services are renewed before each test, while AppState stays in the background for
 * the whole run.
 */
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';

import { backgroundMessageHandler } from '../start/pushHandlers';
import { provideBackgroundHandler } from './backgroundMessageTask';
import { installFakeDevice } from './fakes';
import { createLocalNotifications } from './localNotifications';

type TrayEntry = { title: string | null; body: string | null; channelId?: string; by: 'app' | 'module' };

// Android's tray as expo-notifications fills it: one entry per tag (its identifier), id 0.
const mockTray = new Map<string, TrayEntry>();

// The mock only records the definition; its first call, made while the task module loads, is where
// runTask finds the callback.
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
// Jest lifts this call above the imports, and lets its factory name an outside variable only when
// that begins with "mock". The map is touched when a function runs, not while the factory does.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5 },
  AndroidNotificationPriority: { HIGH: 'high' },
  getNotificationChannelAsync: jest.fn(async () => null),
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
  registerTaskAsync: jest.fn(async () => undefined),
  dismissAllNotificationsAsync: jest.fn(async () => mockTray.clear()),
  scheduleNotificationAsync: jest.fn(
    async (request: {
      identifier: string;
      content: { title: string; body: string };
      trigger: { channelId: string };
    }) => {
      mockTray.set(request.identifier, {
        title: request.content.title,
        body: request.content.body,
        channelId: request.trigger.channelId,
        by: 'app',
      });
      return request.identifier;
    },
  ),
}));

// What ExpoHandlingDelegate does with a data-only message in the background: it posts it itself
// when its data has a title or a message, under the tag or else the message id.
function moduleReceives(payload: { messageId: string; data: Record<string, string> }): void {
  // For data { title: 'Win', body: 'Rs.500' } the entry goes under the message id with a null
  // body, since `message`, not `body`, is the key read here.
  const { title, message, tag } = payload.data;
  if (title || message)
    mockTray.set(tag ?? payload.messageId, { title, body: message ?? null, by: 'module' });
}

// The task the app defined as its bundle loaded.
const runTask = (payload: object) =>
  (TaskManager.defineTask as jest.Mock).mock.calls[0][1]({ data: payload, error: null });

beforeEach(() => {
  mockTray.clear();
  const fake = installFakeDevice();
  // The fake's own notifications would only fill its private tray; the real ones reach the mocked
  // Expo module and so mockTray.
  fake.services.localNotifications = createLocalNotifications();
  provideBackgroundHandler(backgroundMessageHandler);
});

// The app is not in front (the task leaves the foreground's messages to the listener).
const appState = Object.getOwnPropertyDescriptor(AppState, 'currentState')!;
// With 'active' the task would return before showing anything. The property stays configurable so
// that afterAll can put the saved descriptor back.
beforeAll(() => Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true }));
afterAll(() => Object.defineProperty(AppState, 'currentState', appState));

const ours = { title: 'No Title', body: 'No Body', channelId: 'channel_id', by: 'app' };

describe('a data-only message with title and body keys, received in the background', () => {
  const payload = { messageId: '0:41', notification: null, data: { title: 'Win', body: 'Rs.500' } };

  it.each([
    ['before the app shows its own', async (p: typeof payload) => (moduleReceives(p), runTask(p))],
    ['after the app has shown its own', async (p: typeof payload) => (await runTask(p), moduleReceives(p))],
    [
      'under the tag the message names',
      async (p: typeof payload) => {
        const tagged = { ...p, data: { ...p.data, tag: 'results' } };
        moduleReceives(tagged);
        await runTask(tagged);
      },
    ],
  ])('leaves one notification when the module posts it %s', async (_, arrive) => {
    await arrive(payload);
    // Only the count is checked, because in the second row the module writes last and its entry is
    // the one that stays.
    expect(mockTray.size).toBe(1);
  });

  it('is the app notification, with the texts of a message without a notification part', async () => {
    moduleReceives(payload);
    await runTask(payload);
    expect([...mockTray.values()]).toEqual([ours]);
  });

  it('is replaced by the next message, as every notification is', async () => {
    moduleReceives(payload);
    await runTask(payload);
    const next = { messageId: '0:42', notification: null, data: { game: 'kalyan' } };
    // This data has neither title nor message, so the module posts nothing, and the entry under
    // '0:41' has to be gone through the app's own work.
    moduleReceives(next);
    await runTask(next);
    expect([...mockTray.entries()]).toEqual([['0', ours]]);
  });
});

it('a data-only message the module leaves alone shows once, as the app notification', async () => {
  const payload = { messageId: '0:43', notification: null, data: { body: '{"a":1}' } };
  moduleReceives(payload);
  await runTask(payload);
  expect([...mockTray.entries()]).toEqual([['0', ours]]);
});
