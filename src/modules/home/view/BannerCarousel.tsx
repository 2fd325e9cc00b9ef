import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { Animated, type GestureResponderEvent, PanResponder, Platform, StyleSheet, View } from 'react-native';

import { AppColor } from '../../../utils/theme/colors';
import { CustomCachedImage } from '../../../utils/widgets/CustomCachedImage';
import { useScreenSize } from '../../../utils/widgets/PhoneColumn';
import { enlargeFactor, Ring } from './bannerMotion';
import { createTrack, usePages } from './bannerTrack';

const aspectRatio = 16 / 9;
const viewportFraction = 0.9;
// On a wide screen the strip is no taller than this part of the window, and centred.
const heightShare = 0.4;
const autoPlayInterval = 4000;
const autoPlayDuration = 800;
const settleDuration = 300;

/**
 * Copies of the banners to lay out round the ring: with fewer than three pages there would be no
 * neighbour on one side, so two banners are drawn twice (the copies are hidden from the reader).
 */
function ringSize(count: number): number {
  if (count < 2) return count;
  return count < 3 ? count * 2 : count;
}

/** The strip's width: the window's, or on a wide screen what a strip of the capped height takes. */
function stripWidth(screen: { width: number; height: number }): number {
  return Math.min(screen.width, (screen.height * heightShare * aspectRatio) / viewportFraction);
}

/** Where the finger that is moving now first landed. */
function landingX(event: GestureResponderEvent): number {
  // the responder system's record of the touch, which its types leave out
  const { touchHistory: history } = event as GestureResponderEvent & {
    touchHistory?: { indexOfSingleActiveTouch: number; touchBank: ({ startPageX: number } | undefined)[] };
  };
  const touch = history?.touchBank[history.indexOfSingleActiveTouch];
  return touch?.startPageX ?? event.nativeEvent.pageX;
}

/** The home tab's banner strip: endless, advancing every four seconds while the tab is in view. */
export function BannerCarousel({ banners }: { banners: readonly string[] }) {
  // A new list starts afresh from its first page; the same list loaded again stays where it is.
  return <Strip key={banners.join('\n')} banners={banners} />;
}

function Strip({ banners }: { banners: readonly string[] }) {
  const width = stripWidth(useScreenSize());
  const pageWidth = width * viewportFraction;
  // The banners are drawn for 16:9; a page of that shape shows them whole, edge to edge.
  const height = pageWidth / aspectRatio;
  // Neighbours are scaled about their centres; this spacing leaves a constant gap between the
  // scaled edges of two pages at every point of a move, and lets the neighbours peek in.
  const step = pageWidth * (1 - enlargeFactor / 2) + 6;

  const count = banners.length;
  const ring = ringSize(count);
  const inView = useIsFocused();
  const [touched, setTouched] = useState(false);
  // The banner the strip rests on, for the screen reader (the web's picture role takes no
  // selected state, and a render there for nothing is what the web's track avoids).
  const [current, setCurrent] = useState(0);
  const [track] = useState(createTrack);
  const [motion] = useState(
    () => new Ring(track, ring, Platform.OS === 'web' ? () => {} : (slot) => setCurrent(slot % count)),
  );
  const pages = usePages(track, ring, step);

  const playing = inView && !touched && count > 1;
  useEffect(() => {
    if (!playing) return;
    return motion.play(autoPlayInterval, autoPlayDuration);
  }, [playing, motion]);

  useEffect(() => () => motion.stop(), [motion]);

  const pan = useMemo(() => {
    const release = (pageX: number, vx: number) => {
      setTouched(false);
      motion.release(pageX, step, Math.abs(vx) > 0.5 ? Math.sign(vx) : 0, settleDuration);
    };
    return PanResponder.create({
      // Not at touch-down, and never a vertical move: those stay with the list around the strip.
      onMoveShouldSetPanResponder: (_, g) =>
        count > 1 && Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
      // Once sideways, the drag stays with the strip; a vertical one may go to the list.
      onPanResponderTerminationRequest: (_, g) => Math.abs(g.dy) > Math.abs(g.dx),
      // Claimed only once it is known to be sideways, the swipe is then kept from the phone's
      // scrolling list, which would take it at the first few pixels of vertical wobble.
      onShouldBlockNativeResponder: () => true,
      onPanResponderGrant: (e) => {
        setTouched(true);
        // The strip follows from where the finger landed, not from where the move was recognised.
        motion.grab(landingX(e));
      },
      onPanResponderMove: (e) => motion.drag(e.nativeEvent.pageX, step),
      onPanResponderRelease: (e, g) => release(e.nativeEvent.pageX, g.vx),
      onPanResponderTerminate: (e, g) => release(e.nativeEvent.pageX, g.vx),
    });
  }, [count, motion, step]);

  const strip = [styles.strip, { width, height }];
  if (count === 0) return <View testID="banner-carousel" style={strip} />;
  const left = (width - pageWidth) / 2;
  return (
    <View
      testID="banner-carousel"
      style={strip}
      {...pan.panHandlers}
      // A finger resting on the strip holds auto-play too, though it is no swipe (yet).
      onTouchStart={() => setTouched(count > 1)}
      onTouchEnd={() => setTouched(false)}
      onTouchCancel={() => setTouched(false)}
    >
      {pages.map((binding, slot) => {
        const index = slot % count;
        const copy = slot >= count;
        return (
          <Animated.View
            key={`${slot}:${banners[index]}`}
            ref={binding.ref}
            accessible={!copy}
            accessibilityRole={copy ? undefined : 'image'}
            accessibilityLabel={copy ? undefined : `Banner ${index + 1} of ${count}`}
            // The web's picture role takes no selected state.
            accessibilityState={copy || Platform.OS === 'web' ? undefined : { selected: index === current }}
            accessibilityElementsHidden={copy}
            importantForAccessibility={copy ? 'no-hide-descendants' : 'auto'}
            aria-hidden={copy || undefined}
            testID={copy ? 'banner-page-copy' : 'banner-page'}
            // The strip takes the touch: a press on the picture itself would start the browser's
            // own image drag on the web.
            pointerEvents="box-only"
            style={[styles.page, { left, width: pageWidth, height }, binding.style]}
          >
            <CustomCachedImage
              imageUrl={banners[index]}
              width={pageWidth}
              height={height}
              testID="banner-image"
            />
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { overflow: 'hidden', flexGrow: 0, alignSelf: 'center' },
  // The card colour shows the page's rounded shape round a picture smaller than the page.
  page: {
    position: 'absolute',
    top: 0,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: AppColor.borderColor,
  },
});
