import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { AppContext, ToastKind } from '../../core/appContext';
import { decodeJson, isJsonObject, jsonText } from '../../core/json';
import { customToast } from './toasts';
import { announce, hiddenFromReader } from './accessibility';
import { AppColor } from '../theme/colors';
import { fontFamilyFor } from '../theme/fonts';

/**
 * The server's message lists as one error toast: the first message of every member, in the
 * order received, one per line.
 */
export function showValidationErrors(context: AppContext, json: string): void {
  let decoded: unknown;
  try {
    decoded = decodeJson(json);
  } catch {
    return;
  }
  if (!isJsonObject(decoded)) return;
  const lines: string[] = [];
  for (const value of Object.values(decoded)) {
    if (Array.isArray(value)) {
      if (value.length > 0) lines.push(jsonText(value[0]));
    } else if (typeof value === 'string' && value !== '') {
      lines.push(value);
    }
  }
  if (lines.length > 0) customToast(context, 'error', lines.join('\n'));
}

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
