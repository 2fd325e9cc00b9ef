import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';

import type { ToastKind } from '../../core/appContext';
import { announce, hiddenFromReader } from './accessibility';
import { AppColor } from '../theme/colors';
import { fontFamilyFor } from '../theme/fonts';
import { Icon, type IconName } from './Icon';

// Message picking lives beside the API client; screens that imported it from here still can.
export { showValidationErrors } from './toasts';

const visibleFor = 2000;
/** Each toast slides in, and after its two seconds out again, over this long. */
const toastSlideMs = 400;

type Shown = { kind: ToastKind; text: string; id: number; leaving: boolean };

// One toast at a time: a new one takes the place of the one still showing, and its two seconds.
let shown: Shown | null = null;
let shownCount = 0;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function notify() {
  for (const listener of [...listeners]) listener();
}

/** The real toast behind `AppContext.showToast`. */
export function showAppToast(kind: ToastKind, text: string): void {
  clearTimeout(hideTimer);
  shownCount += 1;
  shown = { kind, text, id: shownCount, leaving: false };
  notify();
  hideTimer = setTimeout(() => {
    if (!shown) return;
    shown = { ...shown, leaving: true };
    notify();
    // gone once it has slid out; the timer, not the animation's end, decides, so it goes also
    // where the animation runs on the native side or is cut short
    hideTimer = setTimeout(() => {
      shown = null;
      notify();
    }, toastSlideMs);
  }, visibleFor);
  // The card is an alert on the web; the phone's reader is told in words.
  announce(text);
}

const kindLook: Record<ToastKind, { color: string; icon: IconName }> = {
  success: { color: '#2E7D32', icon: 'check-circle' },
  error: { color: '#C62828', icon: 'error' },
  warning: { color: '#EF6C00', icon: 'warning' },
  info: { color: '#1565C0', icon: 'info' },
};

function ToastCard({ kind, text }: { kind: ToastKind; text?: string }) {
  const look = kindLook[kind];
  return (
    <View
      testID={`toast-${kind}`}
      // one element, so the reader says the whole message at once
      accessible
      accessibilityRole="alert"
      // The phone's reader hears the toast once, from its announcement: a live region as well
      // would have TalkBack read it a second time. The browser has no announcement to hear.
      accessibilityLiveRegion={Platform.OS === 'web' ? 'polite' : 'none'}
      style={[styles.card, { backgroundColor: look.color }]}
    >
      <Icon name={look.icon} size={22} color={AppColor.whiteColor} {...hiddenFromReader} />
      <Text style={styles.text} testID="toast-text">
        {text}
      </Text>
    </View>
  );
}

/** Installed once at the root, above every screen. */
export function ToastHost() {
  const current = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => shown,
  );
  if (!current) return null;
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      {/* a toast replaced by a new one goes at once: only the new one slides */}
      <Slide key={current.id} leaving={current.leaving}>
        <ToastCard kind={current.kind} text={current.text} />
      </Slide>
    </View>
  );
}

/** Each toast comes down from the top edge as it appears, and goes back up when its time is over. */
function Slide({ children, leaving }: { children: ReactNode; leaving: boolean }) {
  const [shift] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const slide = Animated.timing(shift, {
      toValue: leaving ? 0 : 1,
      duration: toastSlideMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start();
    return () => slide.stop();
  }, [shift, leaving]);
  const translateY = shift.interpolate({ inputRange: [0, 1], outputRange: [-60, 0] });
  return (
    <Animated.View style={[styles.slide, { opacity: shift, transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 40,
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  slide: { width: '100%', alignItems: 'center' },
  card: {
    width: '92%',
    maxWidth: 480,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
  },
  text: {
    flex: 1,
    color: AppColor.whiteColor,
    fontSize: 14,
    fontFamily: fontFamilyFor(600),
  },
});
