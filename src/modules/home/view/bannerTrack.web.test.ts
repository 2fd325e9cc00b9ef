import { pageAt, placeOf } from './bannerMotion';
import { type Frame, pageFrames } from './bannerTrack.web';

// A phone's strip: 412 wide, pages 0.9 of it, spaced as the strip spaces them.
const width = 412;
const pageWidth = width * 0.9;
const step = pageWidth * 0.85 + 6;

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
