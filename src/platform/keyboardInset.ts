import { Keyboard, type KeyboardEvent } from 'react-native';

import { onSoftInputHeight } from './softInputHeight';

type Listener = () => void;

// Heights in dp that differ by less than this are the same keyboard: the inset comes in whole dp.
const sameWithin = 1;

let height: number | null = null;
const listeners = new Set<Listener>();

function set(next: number): void {
  const value = Math.max(0, next);
  if (height !== null && (value === height || (value > 0 && Math.abs(value - height) < sameWithin))) return;
  height = value;
  for (const listener of [...listeners]) listener();
}

/**
 * Follows the keyboard for the rest of the run, from what React Native last reported: a screen
 * opened while it is up is padded from its first frame.
 */
function follow(): number {
  if (height !== null) return height;
  height = Keyboard.isVisible() ? Math.max(0, Keyboard.metrics()?.height ?? 0) : 0;
  const fromEvent = (event: KeyboardEvent) => set(event.endCoordinates.height);
  Keyboard.addListener('keyboardDidShow', fromEvent);
  Keyboard.addListener('keyboardDidHide', () => set(0));
  // Android 11 and later tell React Native only that the keyboard came or went; a new height while
  // it is up (the next field's keyboard, the emoji or clipboard panel) comes from the window's
  // keyboard inset, less the system bars', as React Native measures it.
  onSoftInputHeight(set);
  return height;
}

/** The keyboard's height over the window in dp, above the system bars; 0 when it is down. */
export const keyboardInset = {
  get height(): number {
    return follow();
  },
  subscribe(listener: Listener): () => void {
    follow();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
