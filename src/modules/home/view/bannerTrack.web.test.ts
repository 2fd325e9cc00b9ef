import { Easing } from 'react-native';

import { pageAt, placeOf } from './bannerMotion';
import { type Frame, type LoopFrame, loopFrames, pageFrames } from './bannerTrack.web';

// A phone's strip: 412 wide, pages 0.9 of it, spaced as the strip spaces them.
const width = 412;
const pageWidth = width * 0.9;
const step = pageWidth * 0.85 + 6;

/** The nearest edge of the scaled page is beyond the strip's edge. */
const outOfSight = (frame: Frame) => Math.abs(frame.x) - (frame.scale * pageWidth) / 2 >= width / 2;

/** The keyframes' shift and scale at `offset`, read as the browser reads them: linearly between frames. */
function played(frames: Frame[], offset: number) {
  const after = frames.findIndex((frame) => frame.offset > offset);
  const [a, b] = [frames[after - 1], frames[after]];
  const t = (offset - a.offset) / (b.offset - a.offset);
  return { x: a.x + (b.x - a.x) * t, scale: a.scale + (b.scale - a.scale) * t };
}

// name, ring, from, to, pages that wrap round on the way
const moves: [string, number, number, number, number][] = [
  ['three banners, auto-play', 3, 0, 1, 1],
  ['three banners, auto-play past the ring', 3, 2, 3, 1],
  ['three banners, a swipe back', 3, 0, -1, 1],
  ['three banners, settling after a drag', 3, 0.37, 1, 1],
  ['three banners, settling back after a drag', 3, -0.42, 0, 0],
  // here a page wraps exactly where a move starts or ends
  ['two banners drawn twice', 4, 1, 2, 0],
  ['two banners drawn twice, a swipe back', 4, 3, 2, 0],
];

describe('a move on the web, played by the browser from keyframes', () => {
  it.each(moves)('draws every page where the strip would: %s', (_, ring, from, to) => {
    for (let slot = 0; slot < ring; slot++) {
      const frames = pageFrames(slot, from, to, ring, step);
      expect(frames[0].offset).toBe(0);
      expect(frames.at(-1)!.offset).toBe(1);
      for (let i = 1; i <= 99; i++) {
        const offset = i / 100 + 0.001;
        const expected = pageAt(placeOf(slot, from + (to - from) * offset, ring), ring, step);
        const got = played(frames, offset);
        expect(got.x).toBeCloseTo(expected.x, 6);
        expect(got.scale).toBeCloseTo(expected.scale, 6);
      }
    }
  });

  it.each(moves)('wraps a page round the ring only out of sight: %s', (_, ring, from, to, wrapping) => {
    let wraps = 0;
    for (let slot = 0; slot < ring; slot++) {
      const frames = pageFrames(slot, from, to, ring, step);
      for (let i = 1; i < frames.length; i++) {
        if (frames[i].offset !== frames[i - 1].offset) continue;
        wraps++;
        for (const frame of [frames[i - 1], frames[i]]) {
          // the nearest edge of the scaled page is beyond the strip's edge
          expect(Math.abs(frame.x) - (frame.scale * pageWidth) / 2).toBeGreaterThanOrEqual(width / 2);
        }
      }
    }
    expect(wraps).toBe(wrapping);
  });
});

describe('auto-play on the web, one round of keyframes the browser repeats', () => {
  const interval = 4000;
  const duration = 800;
  const curve = Easing.bezier(0.4, 0, 0.2, 1);

  /** A keyframe's easing as the browser reads it. */
  function easing(text: string): (t: number) => number {
    if (text === 'linear') return (t) => t;
    if (text === 'step-end') return (t) => (t < 1 ? 0 : 1);
    const match = /^cubic-bezier\((.*)\)$/.exec(text);
    const [x1, y1, x2, y2] = match![1].split(',').map(Number);
    // a timing function's times stay within its stretch
    for (const x of [x1, x2]) expect(x >= 0 && x <= 1).toBe(true);
    return Easing.bezier(x1, y1, x2, y2);
  }

  /** The round played at `offset`: each stretch between frames on the easing of its first frame. */
  function playedLoop(frames: LoopFrame[], offset: number) {
    const after = frames.findIndex((frame) => frame.offset > offset);
    const [a, b] = [frames[after - 1], frames[after]];
    const t = easing(a.easing)((offset - a.offset) / (b.offset - a.offset));
    return { x: a.x + (b.x - a.x) * t, scale: a.scale + (b.scale - a.scale) * t };
  }

  /** Where a timer-driven auto-play stands `time` into a round that starts with a move. */
  function timerPosition(from: number, time: number) {
    const moves = Math.floor(time / interval);
    const into = time - moves * interval;
    return from + moves + curve(Math.min(1, into / duration));
  }

  // name, ring, the page it starts from
  const rounds: [string, number, number][] = [
    ['three banners', 3, 0],
    ['three banners, from the second page after a swipe', 3, 1],
    ['three banners, after a swipe back past the first', 3, -1],
    ['two banners drawn twice', 4, 0],
    ['two banners drawn twice, from the last copy', 4, 3],
  ];

  it.each(rounds)('draws every page where a timer-driven strip would: %s', (_, ring, from) => {
    const round = ring * interval;
    for (let slot = 0; slot < ring; slot++) {
      const frames = loopFrames(slot, from, ring, step, interval, duration);
      expect(frames[0].offset).toBe(0);
      expect(frames.at(-1)!.offset).toBe(1);
      // the round ends where it began, so a repeat shows no jump, or it wraps round out of sight
      const [last, first] = [frames.at(-1)!, frames[0]];
      if (Math.abs(last.x - first.x) > 1e-9) {
        for (const frame of [last, first]) expect(outOfSight(frame)).toBe(true);
      }
      expect(last.scale).toBeCloseTo(first.scale, 9);
      for (const time of [
        ...Array.from({ length: 200 }, (_, i) => (i * round) / 200 + 3),
        // the moves themselves, closely
        ...Array.from({ length: ring * 80 }, (_, i) => Math.floor(i / 80) * interval + (i % 80) * 10 + 1),
      ]) {
        const expected = pageAt(placeOf(slot, timerPosition(from, time), ring), ring, step);
        const got = playedLoop(frames, time / round);
        expect(got.x).toBeCloseTo(expected.x, 3);
        expect(got.scale).toBeCloseTo(expected.scale, 5);
      }
    }
  });

  it.each(rounds)(
    'stands still between moves and wraps a page round only out of sight: %s',
    (_, ring, from) => {
      for (let slot = 0; slot < ring; slot++) {
        const frames = loopFrames(slot, from, ring, step, interval, duration);
        for (let i = 1; i < frames.length; i++) {
          const [a, b] = [frames[i - 1], frames[i]];
          if (a.offset === b.offset && (a.x !== b.x || a.scale !== b.scale)) {
            for (const frame of [a, b]) expect(outOfSight(frame)).toBe(true);
          }
          const time = a.offset * ring * interval;
          // a stretch that ends a move's time is a hold: one place, and no blend to draw every frame
          if (b.offset > a.offset && time % interval >= duration - 1e-6) {
            expect([b.x, b.scale]).toEqual([a.x, a.scale]);
            expect(a.easing).toBe('step-end');
          }
        }
      }
    },
  );
});
