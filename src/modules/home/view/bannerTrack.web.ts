import { useLayoutEffect, useMemo } from 'react';
import { Easing } from 'react-native';

import { pageAt, placeOf, type Track } from './bannerMotion';

// The web has no native animation driver, and an animated value there re-renders its views on
// every frame. So the pages' transforms are written straight into their styles, and a move is
// handed to the browser as keyframes, which it plays without the page's scripts.
const curve = 'cubic-bezier(0.4, 0, 0.2, 1)';
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

export type Frame = { offset: number; x: number; scale: number };

/**
 * A slot's keyframes for a move of the strip from `from` to `to`. The curve applies to the whole
 * move, so offsets are fractions of the distance; between them the shift and the scale change
 * linearly, as they do with the strip's position. A frame sits wherever that line bends (the scale
 * at the centre and one page either side) and two share an offset where the slot wraps round.
 */
export function pageFrames(slot: number, from: number, to: number, ring: number, step: number): Frame[] {
  const span = to - from;
  const frame = (offset: number, place: number): Frame => ({ offset, ...pageAt(place, ring, step) });
  const half = ring / 2;
  // Moving forwards the places fall: a slot at 0 is about to reappear at the ring's far end.
  const first = placeOf(slot, from, ring);
  const last = placeOf(slot, to, ring);
  const frames = [frame(0, span > 0 && first === 0 ? ring : first)];
  const low = Math.min(from, to);
  const high = Math.max(from, to);
  const bends: { at: number; place: number }[] = [];
  for (const place of [half - 1, half, half + 1, 0]) {
    // the slot is at `place` at these positions, once a ring
    const base = slot + half - place;
    for (let at = base + Math.ceil((low - base) / ring) * ring; at < high; at += ring) {
      if (at > low) bends.push({ at, place });
    }
  }
  bends.sort((a, b) => (a.at - b.at) * Math.sign(span));
  for (const { at, place } of bends) {
    const offset = (at - from) / span;
    if (place === 0) frames.push(frame(offset, span > 0 ? 0 : ring), frame(offset, span > 0 ? ring : 0));
    else frames.push(frame(offset, place));
  }
  frames.push(frame(1, span < 0 && last === 0 ? ring : last));
  return frames;
}

const css = ({ x, scale }: { x: number; scale: number }) => `translateX(${x}px) scale(${scale})`;

type Move = { from: number; to: number; duration: number; animations: Animation[]; onEnd: () => void };

export class StyleTrack implements Track {
  private readonly pages: (HTMLElement | null)[] = [];
  private position = 0;
  private move: Move | null = null;
  private ring = 0;
  private step = 0;

  /** The strip's size changed: the pages are drawn again where the strip stands, a move goes on. */
  layout(ring: number, step: number) {
    if (ring === this.ring && step === this.step) return;
    const move = this.move;
    const at = this.now();
    this.ring = ring;
    this.step = step;
    this.set(at);
    if (move) this.run(move.to, move.duration * (1 - this.progress(move)), move.onEnd);
  }

  attach(slot: number, page: HTMLElement | null) {
    this.pages[slot] = page;
    if (page) this.draw(slot, this.position);
  }

  halt(onValue: (position: number) => void) {
    const at = this.now();
    this.set(at);
    onValue(at);
  }

  set(position: number) {
    this.cancel();
    this.position = position;
    this.pages.forEach((_, slot) => this.draw(slot, position));
  }

  run(position: number, duration: number, onEnd: () => void) {
    const from = this.now();
    // the styles hold where the move ends; the keyframes play over them until then
    this.set(position);
    const animations: Animation[] = [];
    this.pages.forEach((page, slot) => {
      if (!page || this.step === 0) return;
      const frames = pageFrames(slot, from, position, this.ring, this.step).map(({ offset, ...at }) => ({
        offset,
        transform: css(at),
      }));
      animations.push(page.animate(frames, { duration, easing: curve }));
    });
    if (animations.length === 0) {
      onEnd();
      return;
    }
    const move: Move = { from, to: position, duration, animations, onEnd };
    this.move = move;
    animations[0].onfinish = () => {
      if (this.move !== move) return;
      this.move = null;
      onEnd();
    };
  }

  private progress(move: Move): number {
    const time = Number(move.animations[0].currentTime ?? 0);
    return move.duration > 0 ? Math.min(1, Math.max(0, time / move.duration)) : 1;
  }

  /** Where the strip stands now, in the middle of a move too. */
  private now(): number {
    const move = this.move;
    if (!move) return this.position;
    return move.from + (move.to - move.from) * fastOutSlowIn(this.progress(move));
  }

  private cancel() {
    const move = this.move;
    this.move = null;
    move?.animations.forEach((animation) => animation.cancel());
  }

  private draw(slot: number, position: number) {
    const page = this.pages[slot];
    if (page && this.step > 0)
      page.style.transform = css(pageAt(placeOf(slot, position, this.ring), this.ring, this.step));
  }
}

export const createTrack = () => new StyleTrack();

/** Each slot's ref, through which the track reaches its element; the styles carry no transform. */
export function usePages(track: StyleTrack, ring: number, step: number) {
  useLayoutEffect(() => track.layout(ring, step), [track, ring, step]);
  return useMemo(
    () =>
      Array.from({ length: ring }, (_, slot) => ({
        style: undefined,
        ref: (node: unknown) => track.attach(slot, node as HTMLElement | null),
      })),
    [track, ring],
  );
}
