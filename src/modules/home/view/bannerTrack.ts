import { useMemo } from 'react';
import { Animated, Easing } from 'react-native';

import { enlargeFactor, type Track } from './bannerMotion';

const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

/** The phone's track: one animated value that the native driver moves, frames off the JS thread. */
export class AnimatedTrack implements Track {
  // Unbounded: each page finds its place modulo the ring.
  readonly position = new Animated.Value(0);

  halt(onValue: (position: number) => void) {
    this.position.stopAnimation(onValue);
  }

  set(position: number) {
    this.position.setValue(position);
  }

  run(position: number, duration: number, onEnd: () => void) {
    Animated.timing(this.position, {
      toValue: position,
      duration,
      easing: fastOutSlowIn,
      useNativeDriver: true,
    }).start(({ finished }) => {
      if (finished) onEnd();
    });
  }
}

export const createTrack = () => new AnimatedTrack();

/** Each slot's style: its transform derived from the one value, as `placeOf` and `pageAt` compute it. */
export function usePages(track: AnimatedTrack, ring: number, step: number) {
  const { position } = track;
  return useMemo(() => {
    const half = ring / 2;
    return Array.from({ length: ring }, (_, slot) => {
      const place = Animated.modulo(Animated.add(Animated.multiply(position, -1), slot + half), ring);
      const transform = [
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
      return { style: { transform }, ref: undefined };
    });
  }, [position, ring, step]);
}
