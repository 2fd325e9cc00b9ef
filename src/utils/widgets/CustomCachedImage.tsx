import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { AppColor } from '../theme/colors';
import { hiddenFromReader } from './accessibility';
import { Icon } from './Icon';

export type CustomCachedImageProps = {
  imageUrl: string;
  width: number;
  height: number;
  /** What the picture shows, for the screen reader; absent: the picture is decorative. */
  accessibilityLabel?: string;
  testID?: string;
};

type Phase = 'loading' | 'loaded' | 'failed';

/** A web picture kept in the device's cache, so it is fetched once. */
export function CustomCachedImage({
  imageUrl,
  width,
  height,
  accessibilityLabel,
  testID = 'cached-image',
}: CustomCachedImageProps) {
  const described = accessibilityLabel !== undefined && accessibilityLabel !== '';
  // The phase belongs to one address: a new address starts loading afresh.
  const [state, setState] = useState<{ url: string; phase: Phase }>({ url: imageUrl, phase: 'loading' });
  const phase: Phase = imageUrl === '' ? 'failed' : state.url === imageUrl ? state.phase : 'loading';
  const settle = (next: Phase) => setState({ url: imageUrl, phase: next });

  if (phase === 'failed') {
    return (
      <View
        testID="cached-image-error"
        style={[styles.error, { width, height }]}
        accessible={described}
        accessibilityRole={described ? 'image' : undefined}
        accessibilityLabel={described ? `${accessibilityLabel} (could not be loaded)` : undefined}
      >
        <Icon name="error" size={24} color={AppColor.redColor} {...hiddenFromReader} />
      </View>
    );
  }
  return (
    <View style={{ width, height }}>
      <Image
        testID={testID}
        source={{ uri: imageUrl }}
        // The web draws an <img> whose alt is the label (empty: decorative); the phone needs the role.
        {...(Platform.OS === 'web'
          ? {}
          : { accessible: described, accessibilityRole: described ? ('image' as const) : undefined })}
        accessibilityLabel={described ? accessibilityLabel : ''}
        cachePolicy="memory-disk"
        contentFit="scale-down"
        style={{ width, height }}
        onLoad={() => settle('loaded')}
        onError={() => settle('failed')}
      />
      {phase === 'loading' ? (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]}>
          <ActivityIndicator
            testID="cached-image-loading"
            size={20}
            color={AppColor.themePrimary3Color}
            accessibilityLabel={described ? `Loading ${accessibilityLabel}` : 'Loading picture'}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  error: {
    backgroundColor: AppColor.red100Color,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
