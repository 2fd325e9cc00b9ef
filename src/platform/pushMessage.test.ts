/*
 * Pins how the two raw forms of a push, a background task payload and a delivered notification,
 * become one `PushMessage`. Payload cases go through `messageFromTaskPayload`, where a data-only
 * message with a title or message text also gains `postedAs`. Notification cases build a minimal
 * object and pass it to `messageFromNotification` or `isRemoteNotification`. The cases share no
 * mutable state, so they can run in any order.
 */
import type { Notification } from 'expo-notifications';

import { isRemoteNotification, messageFromNotification, messageFromTaskPayload } from './pushMessage';

describe('a background task payload as a message', () => {
  it.each([
    [
      'a message with a notification part',
      {
        messageId: '0:17',
        from: '1234',
        notification: { title: 'Result', body: 'Slot 10:00 is out', channelId: null, tag: null },
        data: { dataString: null, game: 'kalyan' },
      },
      {
        messageId: '0:17',
        notification: { title: 'Result', body: 'Slot 10:00 is out' },
        data: { game: 'kalyan' },
      },
    ],
    [
      'a data-only message',
      { messageId: '0:18', notification: null, data: { dataString: '{"a":1}', body: '{"a":1}' } },
      { messageId: '0:18', notification: null, data: { body: '{"a":1}' } },
    ],
    [
      'a title without a body',
      { messageId: '0:19', notification: { title: 'Hi', body: null }, data: {} },
      { messageId: '0:19', notification: { title: 'Hi', body: undefined }, data: {} },
    ],
    ['no message id', { notification: null, data: {} }, { messageId: '', notification: null, data: {} }],
    [
      'a data-only message with a title, which the module posts under its id',
      { messageId: '0:20', notification: null, data: { title: 'Win', body: 'Rs.500' } },
      { messageId: '0:20', notification: null, data: { title: 'Win', body: 'Rs.500' }, postedAs: '0:20' },
    ],
    [
      'a data-only message with a message text and a tag, posted under the tag',
      { messageId: '0:21', notification: null, data: { message: 'Out', tag: 'results' } },
      {
        messageId: '0:21',
        notification: null,
        data: { message: 'Out', tag: 'results' },
        postedAs: 'results',
      },
    ],
    [
      'a title in the data of a message with a notification part, which the service draws',
      { messageId: '0:22', notification: { title: 'A', body: 'B' }, data: { title: 'Win' } },
      { messageId: '0:22', notification: { title: 'A', body: 'B' }, data: { title: 'Win' } },
    ],
  ])('%s', (_, payload, expected) => {
    // `toEqual` treats a key holding undefined like a missing one, so `body: undefined` in the
    // title-only row would also match an absent `body`.
    expect(messageFromTaskPayload(payload)).toEqual(expected);
  });

  it.each([
    ['an action-button response', { actionIdentifier: 'reply', notification: {} }],
    ['no payload', undefined],
  ])('ignores %s', (_, payload) => {
    // The action-button payload is turned down for merely having the `actionIdentifier` key,
    // although it also carries a notification object.
    expect(messageFromTaskPayload(payload)).toBeNull();
  });
});

describe('a delivered notification as a message', () => {
  // The double cast lets a test supply only the fields the functions read; the fixed identifier
  // 'n-1' is what comes back as `messageId`.
  const notification = (content: object, trigger: object | null) =>
    ({ date: 0, request: { identifier: 'n-1', content, trigger } }) as unknown as Notification;

  it('takes a remote message data map, texts only, with missing title and body left out', () => {
    const message = messageFromNotification(
      notification(
        { title: null, body: 'Body', data: { 'google.sent_time': 1, game: 'x' } },
        { type: 'push', remoteMessage: { data: { game: 'x' } } },
      ),
    );
    // The content's copy also holds 'google.sent_time', so its absence here shows that the remote
    // message's map was preferred; `content.data` would have added it as the text '1'.
    expect(message).toEqual({
      messageId: 'n-1',
      notification: { title: undefined, body: 'Body' },
      data: { game: 'x' },
    });
  });

  it('turns non-text data values into text', () => {
    const message = messageFromNotification(
      notification({ title: 'T', body: null, data: { n: 7, o: { a: 1 }, gone: null } }, null),
    );
    // With a null trigger there is no remote map, so `content.data` is used: 7 becomes '7', the
    // object its JSON text, and null is dropped instead of becoming 'null'.
    expect(message.data).toEqual({ n: '7', o: '{"a":1}' });
  });

  // The app's own notifications reach the same listener; only the push service's count as messages.
  it.each([
    ['a push message', { type: 'push', remoteMessage: {} }, true],
    ["the app's own notification on a channel", { type: 'channel', channelId: 'channel_id' }, false],
    ['one shown at once', null, false],
  ])('%s is remote: %s', (_, trigger, remote) => {
    // `toBe` also demands a real boolean, so the null trigger has to give false, not null.
    expect(isRemoteNotification(notification({ title: 'T' }, trigger))).toBe(remote);
  });
});
