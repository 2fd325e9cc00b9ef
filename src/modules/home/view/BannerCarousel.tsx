import { useIsFocused } from '@react-navigation/native';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Easing } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';

import { CustomCachedImage } from '../../../utils/widgets/CustomCachedImage';

const aspectRatio = 16 / 9;
const viewportFraction = 0.9;
const enlargeFactor = 0.3;

/** The home tab's banner strip: endless, advancing every four seconds while the tab is in view. */
export function BannerCarousel({ banners }: { banners: readonly string[] }) {
  const { width } = useWindowDimensions();
  // Nothing advances while another screen covers the dashboard.
  const inView = useIsFocused();
  const height = width / aspectRatio;
  const pageWidth = width * viewportFraction;

  if (banners.length === 0) return <View testID="banner-carousel" style={{ width, height }} />;
  return (
    // The carousel's swipe needs a gesture root of its own on the phone.
    <GestureHandlerRootView testID="banner-carousel" style={[styles.strip, { width, height }]}>
      <Carousel
        data={[...banners]}
        keyExtractor={(url, index) => `${index}:${url}`}
        style={[styles.pages, { width: pageWidth, height }]}
        contentContainerStyle={styles.pages}
        itemSize={pageWidth}
        loop
        autoplay={inView && banners.length > 1}
        autoplayInterval={4000}
        animation={{ type: 'timing', duration: 800, easing: Easing.bezier(0.4, 0, 0.2, 1) }}
        layout={{
          type: 'parallax',
          scale: 1,
          adjacentScale: 1 - enlargeFactor,
          // Brings the smaller neighbours in far enough to peek past the centred page.
          offset: width * 0.15,
        }}
        onConfigurePanGesture={(gesture) => {
          // A vertical drag still scrolls the page on touch screens.
          gesture.activeOffsetX([-10, 10]);
          gesture.config.touchAction = 'pan-y';
        }}
        renderItem={({ item, index }) => (
          <View
            accessible
            accessibilityRole="image"
            accessibilityLabel={`Banner ${index + 1} of ${banners.length}`}
            style={[styles.page, { width: pageWidth, height }]}
          >
            <CustomCachedImage imageUrl={item} width={pageWidth} height={height} testID="banner-image" />
          </View>
        )}
      />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  strip: { alignItems: 'center', overflow: 'hidden', flexGrow: 0 },
  // The neighbours are drawn outside the centred page's box; the strip around it clips them.
  pages: { overflow: 'visible' },
  page: { borderRadius: 12, overflow: 'hidden' },
});
