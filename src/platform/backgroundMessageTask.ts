import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';

import { messageFromTaskPayload } from './pushMessage';
import type { PushMessage } from './types';

export const BACKGROUND_MESSAGE_TASK = 'vantora.backgroundPushMessage';
// Long enough for start-up to register the handler, short enough not to hold the background job forever.
const HANDLER_WAIT_MS = 20_000;

let handler: ((message: PushMessage) => Promise<void>) | null = null;
let handlerArrived: () => void = () => {};
const handlerSet = new Promise<void>((resolve) => {
  handlerArrived = resolve;
});

export function provideBackgroundHandler(next: (message: PushMessage) => Promise<void>): void {
  handler = next;
  handlerArrived();
}

// Defined when the bundle loads (device.ts imports this module): a headless launch must find the task
// without any screen, and the task manager unregisters a task that it cannot find.
TaskManager.defineTask(BACKGROUND_MESSAGE_TASK, async ({ data, error }) => {
  if (error) return;
  // The module runs the task for every received message, also in the foreground, where onMessage has it.
  if (AppState.currentState === 'active') return;
  const message = messageFromTaskPayload(data);
  if (!message) return;
  // In a headless launch the task can run before start-up has registered the handler.
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([handlerSet, new Promise((resolve) => (timer = setTimeout(resolve, HANDLER_WAIT_MS)))]);
  clearTimeout(timer);
  await handler?.(message);
});
