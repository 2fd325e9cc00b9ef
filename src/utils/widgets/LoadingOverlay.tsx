/*
 * Draws a full-window spinner mask from the shared `loadingOverlay` store. The configuring
 * function puts colours and touch behaviour there, and the component subscribes to the store's
 * shown flag and reads that style back as it renders.
 */
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColor } from '../theme/colors';
import { loadingOverlay } from './loadingOverlay';

/** Applied once at start-up: the brand's spinner on a dark box over a black translucent mask. */
export function configLoading(): void {
  loadingOverlay.configure({
    spinnerColor: AppColor.themePrimaryColor,
    boxColor: AppColor.borderColor,
    maskColor: 'rgba(0,0,0,0.5)',
    blocksInteraction: true,
    dismissOnTap: false,
    status: null,
  });
}

/** Installed over every screen; covers the whole app while a request runs. */
export function LoadingOverlay() {
  const shown = useSyncExternalStore(
    (listener) => loadingOverlay.subscribe(listener),
    () => loadingOverlay.isShown,
  );
  // Read outside the subscription: a `configure` call alone does not redraw a mask that is already
  // up.
  const style = loadingOverlay.style;
  // Must stay below the hook, which has to run on every render.
  if (!shown) return null;
  return (
    <View
      testID="loading-overlay"
      style={[StyleSheet.absoluteFill, styles.mask, { backgroundColor: style.maskColor }]}
      pointerEvents={style.blocksInteraction ? 'auto' : 'none'}
      onStartShouldSetResponder={() => true}
      accessibilityViewIsModal
    >
      <View style={[styles.box, { backgroundColor: style.boxColor }]}>
        <ActivityIndicator size="large" color={style.spinnerColor} accessibilityLabel="Loading" />
        {style.status ? <Text style={{ color: style.spinnerColor }}>{style.status}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Android stacks siblings by elevation too, so `zIndex` alone could leave the mask under a raised
 * view.
 */
const styles = StyleSheet.create({
  mask: { alignItems: 'center', justifyContent: 'center', zIndex: 1000, elevation: 1000 },
  box: { padding: 20, borderRadius: 10 },
});
