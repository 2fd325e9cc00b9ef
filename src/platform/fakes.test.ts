/*
 * Checks the in-memory device's own bookkeeping: what its notification tray, message listeners and
 * key-value store hold after a series of calls. A test builds a fresh fake, acts through
 * `services` as the app would, then reads the outcome from the fake or from the store.
 */
import { createFakeDevice } from './fakes';
import type { LocalNotificationChannel } from './types';

const channel: LocalNotificationChannel = {
  id: 'channel_id',
  name: 'channel_name',
  importance: 'max',
  priority: 'high',
};

describe('the fake device', () => {
  it('keeps one notification in the tray per id, the latest, and creates a channel once', async () => {
    const fake = createFakeDevice();
    const { localNotifications } = fake.services;
    // No channel is created beforehand: `show` adds a missing one itself, and the two later calls
    // find it by its id.
    await localNotifications.show(0, 'First', 'one', channel);
    await localNotifications.show(0, 'Second', 'two', channel);
    await localNotifications.show(1, 'Other', 'three', channel);

    expect(fake.shown).toHaveLength(3);
    expect([...fake.tray.values()].map((n) => [n.id, n.title])).toEqual([
      [0, 'Second'],
      [1, 'Other'],
    ]);
    expect(fake.channels.size).toBe(1);
  });

  it('stops delivering to a listener once it unsubscribes', () => {
    const fake = createFakeDevice();
    const received: string[] = [];
    const stop = fake.services.pushMessaging.onMessage((m) => received.push(m.messageId));
    fake.emitForeground({ messageId: 'a', data: {} });
    stop();
    fake.emitForeground({ messageId: 'b', data: {} });

    expect(received).toEqual(['a']);
  });

  it('refuses writes when told to, leaving the store as it was', async () => {
    const fake = createFakeDevice({ stored: { k: 'old' } });
    // `setItem` checks this flag before it touches the map, so the rejected write leaves 'old' in
    // place.
    fake.failWrites = true;

    await expect(fake.services.keyValueStore.setItem('k', 'new')).rejects.toThrow();
    expect(await fake.services.keyValueStore.loadAll()).toEqual({ k: 'old' });
  });
});
