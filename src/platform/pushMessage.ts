import type { Notification } from 'expo-notifications';

import type { PushMessage } from './types';

/** A text map out of whatever the service put in a message's data. */
function textMap(data: unknown, skip: readonly string[] = []): Record<string, string> {
  const texts: Record<string, string> = {};
  if (typeof data !== 'object' || data === null) return texts;
  for (const [key, value] of Object.entries(data)) {
    if (value === null || value === undefined || skip.includes(key)) continue;
    texts[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return texts;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Whether the notification came from the push service rather than from the app itself. */
export function isRemoteNotification(notification: Notification): boolean {
  const { trigger } = notification.request;
  return Boolean(trigger && 'type' in trigger && trigger.type === 'push');
}

/** A notification the service delivered to the running app (or the one a tap answered). */
export function messageFromNotification(notification: Notification): PushMessage {
  const { identifier, content, trigger } = notification.request;
  // A remote message carries its own data map; the content's copy may hold the service's extras too.
  const remote = trigger && 'type' in trigger && trigger.type === 'push' ? trigger.remoteMessage : undefined;
  return {
    messageId: identifier,
    notification: { title: content.title ?? undefined, body: content.body ?? undefined },
    data: textMap(remote?.data ?? content.data),
  };
}

/**
 * The background task's payload on Android is the serialised remote message: `messageId`, `notification`
 * (null for data-only messages) and `data`, where the module adds a `dataString` copy of the "body" entry.
 * A payload with `actionIdentifier` is a tap on an action button, not a received message: null.
 */
export function messageFromTaskPayload(payload: unknown): PushMessage | null {
  if (typeof payload !== 'object' || payload === null || 'actionIdentifier' in payload) return null;
  const { messageId, notification, data } = payload as Record<string, unknown>;
  const part =
    typeof notification === 'object' && notification !== null
      ? (notification as Record<string, unknown>)
      : null;
  const texts = textMap(data, ['dataString']);
  const message: PushMessage = {
    messageId: optionalText(messageId) ?? '',
    notification: part ? { title: optionalText(part.title), body: optionalText(part.body) } : null,
    data: texts,
  };
  const postedAs = part ? null : postedByTheModule(texts, message.messageId);
  if (postedAs) message.postedAs = postedAs;
  return message;
}

/**
 * In the background Expo posts a data-only message itself when its data has a "title" or a
 * "message" (ExpoHandlingDelegate), under the tag "tag" or else the message id, with Android id 0.
 */
function postedByTheModule(data: Record<string, string>, messageId: string): string | null {
  if (!data.title && !data.message) return null;
  return data.tag || messageId || null;
}
