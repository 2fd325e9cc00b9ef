import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

// The front screen's own back, for the browser's back button (the web has no BackHandler).
const frontHandlers: (() => void)[] = [];

/** Runs the back of the screen in front when it has one of its own; false when it has none. */
export function runOwnBack(): boolean {
  const handler = frontHandlers.at(-1);
  if (!handler) return false;
  handler();
  return true;
}

/**
 * While the screen is in front, the system's back (Android's button, the browser's back) runs
 * `onBack` instead of popping the screen, or leaving the app when it is the only one.
 */
export function useSystemBack(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS === 'web') {
        const handler = () => latest.current();
        frontHandlers.push(handler);
        return () => {
          frontHandlers.splice(frontHandlers.lastIndexOf(handler), 1);
        };
      }
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        latest.current();
        return true;
      });
      return () => subscription.remove();
    }, []),
  );
}
