import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppColor } from '../../../utils/theme/colors';
import { CustomCachedImage } from '../../../utils/widgets/CustomCachedImage';

const aspectRatio = 16 / 9;
const viewportFraction = 0.9;
const enlargeFactor = 0.3;
const autoPlayInterval = 4000;
const autoPlayDuration = 800;
const settleDuration = 300;
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);
// The web has no native animation module; there the same animations run in JS.
const useNativeDriver = Platform.OS !== 'web';

/**
 * Copies of the banners to lay out round the ring: with fewer than three pages there would be no
 * neighbour on one side, so two banners are drawn twice (the copies are hidden from the reader).
 */
function ringSize(count: number): number {
  if (count < 2) return count;
  return count < 3 ? count * 2 : count;
}

/** The strip's motion: its position in pages along the ring, and the page it is heading for. */
class Ring {
  // Unbounded: each page finds its place modulo the ring.
  readonly position = new Animated.Value(0);
  private target = 0;
  private start = 0;
  private fingerX = 0;

  constructor(
    private readonly size: number,
    private readonly onRest: (slot: number) => void,
  ) {}

  goTo(page: number, duration: number) {
    this.target = page;
    Animated.timing(this.position, { toValue: page, duration, easing: fastOutSlowIn, useNativeDriver }).start(
      ({ finished }) => {
        if (finished) this.onRest(((page % this.size) + this.size) % this.size);
      },
    );
  }

  next() {
    this.goTo(this.target + 1, autoPlayDuration);
  }

  /** The finger lands: the strip stops where it is and follows from there. */
  grab(pageX: number) {
    this.fingerX = pageX;
    this.start = this.target;
    this.position.stopAnimation((value) => {
      this.start = value;
      this.target = value;
    });
  }

  // From the finger's own place rather than the gesture's sums, which skip moves that share a
  // time stamp (fast pointers do).
  drag(pageX: number, step: number) {
    this.position.setValue(this.start - (pageX - this.fingerX) / step);
  }

  /** The nearest page, or the next one for a quick flick; never more than one page per swipe. */
  release(pageX: number, step: number, flick: number) {
    const from = Math.round(this.start);
    let page = Math.round(this.start - (pageX - this.fingerX) / step);
    if (page === from && flick !== 0) page -= flick;
    this.goTo(Math.max(from - 1, Math.min(from + 1, page)), settleDuration);
  }

  stop() {
    this.position.stopAnimation();
  }
}

/** The home tab's banner strip: endless, advancing every four seconds while the tab is in view. */
export function BannerCarousel({ banners }: { banners: readonly string[] }) {
  // A new list starts afresh from its first page; the same list loaded again stays where it is.
  return <Strip key={banners.join('\n')} banners={banners} />;
}

function Strip({ banners }: { banners: readonly string[] }) {
  const { width } = useWindowDimensions();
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
  // The banner the strip rests on, for the screen reader.
  const [current, setCurrent] = useState(0);
  const [motion] = useState(() => new Ring(ring, (slot) => setCurrent(slot % count)));
  const { position } = motion;

  const playing = inView && !touched && count > 1;
  useEffect(() => {
    if (!playing) return;
    const timer = setInterval(() => motion.next(), autoPlayInterval);
    return () => clearInterval(timer);
  }, [playing, motion]);

  useEffect(() => () => motion.stop(), [motion]);

  const pan = useMemo(() => {
    const release = (pageX: number, vx: number) => {
      setTouched(false);
      motion.release(pageX, step, Math.abs(vx) > 0.5 ? Math.sign(vx) : 0);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => count > 1,
      // Vertical drags stay with the list around the strip.
      onMoveShouldSetPanResponder: (_, g) =>
        count > 1 && Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
      // Once sideways, the drag stays with the strip; a vertical one may go to the list.
      onPanResponderTerminationRequest: (_, g) => Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderGrant: (e) => {
        setTouched(true);
        motion.grab(e.nativeEvent.pageX);
      },
      onPanResponderMove: (e) => motion.drag(e.nativeEvent.pageX, step),
      onPanResponderRelease: (e, g) => release(e.nativeEvent.pageX, g.vx),
      onPanResponderTerminate: (e, g) => release(e.nativeEvent.pageX, g.vx),
    });
  }, [count, motion, step]);

  // Each slot's place on the ring: 0 half a ring to the left, ring/2 when centred, so the far
  // side of the ring wraps round out of sight.
  const transforms = useMemo(() => {
    const half = ring / 2;
    return Array.from({ length: ring }, (_, slot) => {
      const place = Animated.modulo(Animated.add(Animated.multiply(position, -1), slot + half), ring);
      return [
        {
          translateX: place.interpolate({ inputRange: [0, ring], outputRange: [-half * step, half * step] }),
        },
        {
          scale: place.interpolate({
            inputRange: [half - 1, half, half + 1],
            outputRange: [1 - enlargeFactor, 1, 1 - enlargeFactor],
            extrapolate: 'clamp',
          }),
        },
      ];
    });
  }, [position, ring, step]);

  if (count === 0) return <View testID="banner-carousel" style={{ width, height }} />;
  const left = (width - pageWidth) / 2;
  return (
    <View testID="banner-carousel" style={[styles.strip, { width, height }]} {...pan.panHandlers}>
      {transforms.map((transform, slot) => {
        const index = slot % count;
        const copy = slot >= count;
        return (
          <Animated.View
            key={`${slot}:${banners[index]}`}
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
            style={[styles.page, { left, width: pageWidth, height, transform }]}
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
  strip: { overflow: 'hidden', flexGrow: 0 },
  // The card colour shows the page's rounded shape round a picture smaller than the page.
  page: {
    position: 'absolute',
    top: 0,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: AppColor.borderColor,
  },
});
