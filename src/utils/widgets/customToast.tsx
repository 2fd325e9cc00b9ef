import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { ToastKind } from '../../core/appContext';
import { announce, hiddenFromReader } from './accessibility';
import { AppColor } from '../theme/colors';
import { fontFamilyFor } from '../theme/fonts';

// Message picking lives beside the API client; screens that imported it from here still can.
export { showValidationErrors } from './toasts';

/** The real toast behind `AppContext.showToast`. */
export function showAppToast(kind: ToastKind, text: string): void {
  Toast.show({ type: kind, text1: text, position: 'top', visibilityTime: 2000 });
  // The card is an alert on the web; the phone's reader is told in words.
  announce(text);
}

const kindLook: Record<ToastKind, { color: string; icon: keyof typeof MaterialIcons.glyphMap }> = {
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
      style={[styles.card, { backgroundColor: look.color }]}
    >
      <MaterialIcons name={look.icon} size={22} color={AppColor.whiteColor} {...hiddenFromReader} />
      <Text style={styles.text} testID="toast-text">
        {text}
      </Text>
    </View>
  );
}

const toastConfig: ToastConfig = {
  success: ({ text1 }) => <ToastCard kind="success" text={text1} />,
  error: ({ text1 }) => <ToastCard kind="error" text={text1} />,
  warning: ({ text1 }) => <ToastCard kind="warning" text={text1} />,
  info: ({ text1 }) => <ToastCard kind="info" text={text1} />,
};

/** Installed once at the root, above every screen. */
export function ToastHost() {
  return <Toast config={toastConfig} position="top" visibilityTime={2000} />;
}

const styles = StyleSheet.create({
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
