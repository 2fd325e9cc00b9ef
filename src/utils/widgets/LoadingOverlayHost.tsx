import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, BackHandler, Platform, StyleSheet, Text, View } from 'react-native';

import { AppColor } from '../theme/colors';
import { announce } from './accessibility';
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

function useOverlayShown(): boolean {
  return useSyncExternalStore(
    (listener) => loadingOverlay.subscribe(listener),
    () => loadingOverlay.isShown,
  );
}

/**
 * What the overlay covers. TalkBack honours no modal flag on Android, so while the overlay shows
 * the screens below are taken out of its reach; the browser's overlay keeps the page's own focus.
 */
export function BelowLoadingOverlay({ children }: { children: ReactNode }) {
  const shown = useOverlayShown();
  return (
    <View
      style={styles.below}
      collapsable={false}
      importantForAccessibility={shown && Platform.OS === 'android' ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

/** Installed over every screen; covers the whole app while a request runs. */
export function LoadingOverlayHost() {
  const shown = useOverlayShown();
  const style = loadingOverlay.style;
  useEffect(() => {
    if (shown) announce(loadingText);
  }, [shown]);
  // Back is held as taps are: Android's button and its back gesture both come as a back press,
  // and the handler added last runs first, ahead of the screens' and the navigator's own.
  useEffect(() => {
    if (!shown || !style.blocksInteraction || Platform.OS === 'web') return;
    const hold = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => hold.remove();
  }, [shown, style.blocksInteraction]);
  // The browser's reader hears what appears in a live region that was already there.
  const liveRegion =
    Platform.OS === 'web' ? (
      <View aria-live="polite" style={styles.offscreen}>
        {shown ? <Text>{loadingText}</Text> : null}
      </View>
    ) : null;
  if (!shown) return liveRegion;
  return (
    <>
      {liveRegion}
      <View
        testID="loading-overlay"
        style={[StyleSheet.absoluteFill, styles.mask, { backgroundColor: style.maskColor }]}
        pointerEvents={style.blocksInteraction ? 'auto' : 'none'}
        onStartShouldSetResponder={() => true}
        accessibilityViewIsModal
      >
        <View style={[styles.box, { backgroundColor: style.boxColor }]}>
          <ActivityIndicator size="large" color={style.spinnerColor} accessibilityLabel={loadingText} />
          {style.status ? <Text style={{ color: style.spinnerColor }}>{style.status}</Text> : null}
        </View>
      </View>
    </>
  );
}

const loadingText = 'Loading';

const styles = StyleSheet.create({
  below: { flex: 1 },
  offscreen: { position: 'absolute', left: -10000, top: 0, width: 1, height: 1, overflow: 'hidden' },
  mask: { alignItems: 'center', justifyContent: 'center', zIndex: 1000, elevation: 1000 },
  box: { padding: 20, borderRadius: 10 },
});
