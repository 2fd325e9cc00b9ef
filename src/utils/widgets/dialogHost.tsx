import { useSyncExternalStore, type ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { AppColor } from '../theme/colors';

type Render = () => ReactNode;

let current: Render | null = null;
const listeners = new Set<() => void>();

function notify() {
  for (const listener of [...listeners]) listener();
}

export const dialogs = {
  show(render: Render): void {
    current = render;
    notify();
  },
  dismiss(): void {
    if (!current) return;
    current = null;
    notify();
  },
};

/**
 * The browser's modal is a role="dialog" element this code cannot pass props to; it takes its name
 * from the dialog's first line of text (its title), once that is laid out.
 */
function nameWebDialog(event: LayoutChangeEvent): void {
  if (Platform.OS !== 'web') return;
  // the browser build hands over the laid-out element with the layout
  const body = (event.nativeEvent as unknown as { target?: HTMLElement }).target ?? null;
  // the modal element takes its dialog role only once it has faded in; aria-modal it has from the start
  const dialog = body?.closest?.('[aria-modal="true"]');
  const title = body?.innerText
    ?.split('\n')
    .map((line) => line.trim())
    .find((line) => line !== '');
  if (dialog && title) dialog.setAttribute('aria-label', title);
}

/** Dialogs over the current screen; a tap outside or the back action closes them. */
export function DialogHost() {
  const render = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => current,
  );
  if (!render) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dialogs.dismiss}>
      <View style={styles.backdrop}>
        {/* Behind the dialog, not around it, so the dialog's own controls are not nested in a button. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dialogs.dismiss}
          testID="dialog-backdrop"
          accessibilityRole="button"
          accessibilityLabel="Close"
        />
        <View style={styles.dialog} accessibilityRole="alert">
          <View onLayout={nameWebDialog}>{render()}</View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: AppColor.backgroundColor,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColor.borderColor,
  },
});
