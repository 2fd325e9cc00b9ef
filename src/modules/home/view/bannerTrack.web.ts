import { useLayoutEffect, useMemo } from 'react';
import { Easing } from 'react-native';

import { pageAt, placeOf, type Track } from './bannerMotion';

// The web has no native animation driver, and an animated value there re-renders its views on
// every frame. So the pages' transforms are written straight into their styles, and a move is
// handed to the browser as keyframes, which it plays without the page's scripts; auto-play is one
// round of them that the browser repeats, so the page's scripts do nothing per move either.
const bend = [0.4, 0, 0.2, 1] as const;
const curve = `cubic-bezier(${bend.join(', ')})`;
const fastOutSlowIn = Easing.bezier(...bend);

/** The curve's point and slope at parameter `t`, time first. */
function curveAt(t: number): { time: number; done: number; dTime: number; dDone: number } {
  const [x1, y1, x2, y2] = bend;
  const at = (p1: number, p2: number) => 3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t ** 2 * p2 + t ** 3;
  const slope = (p1: number, p2: number) =>
    3 * (1 - t) ** 2 * p1 + 6 * (1 - t) * t * (p2 - p1) + 3 * t ** 2 * (1 - p2);
  return { time: at(x1, x2), done: at(y1, y2), dTime: slope(x1, x2), dDone: slope(y1, y2) };
}

/** The curve's parameter where the move has gone `done` of its distance (the curve only climbs). */
function parameterAt(done: number): number {
  if (done <= 0) return 0;
  if (done >= 1) return 1;
  let [low, high] = [0, 1];
  for (let i = 0; i < 48; i++) {
    const mid = (low + high) / 2;
    if (curveAt(mid).done < done) low = mid;
    else high = mid;
  }
  return (low + high) / 2;
}

/** The fraction of a move's time by which it has gone `done` of its distance. */
function timeAt(done: number): number {
  if (done <= 0) return 0;
  if (done >= 1) return 1;
  return curveAt(parameterAt(done)).time;
}

const figure = (value: number) => Number(value.toFixed(6));

/**
 * The stretch of the move's curve from `from` to `to` of its distance, as a timing function of its
 * own: a piece of a cubic Bézier is one again, so keyframes that each carry their piece play the
 * whole move on the one curve.
 */
function curvePiece(from: number, to: number): string {
  const [a, b] = [parameterAt(from), parameterAt(to)];
  const [p, q] = [curveAt(a), curveAt(b)];
  const third = (b - a) / 3;
  const [spanTime, spanDone] = [q.time - p.time, q.done - p.done];
  const x1 = (third * p.dTime) / spanTime;
  const y1 = (third * p.dDone) / spanDone;
  const x2 = 1 - (third * q.dTime) / spanTime;
  const y2 = 1 - (third * q.dDone) / spanDone;
  const clamp = (x: number) => Math.min(1, Math.max(0, x));
  return `cubic-bezier(${[clamp(x1), y1, clamp(x2), y2].map(figure).join(', ')})`;
}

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

export type LoopFrame = Frame & { easing: string };

// Between moves a page stands on one value: a blend of a value with itself comes out a hair off,
// which the compositor would draw as a change, every frame.
const stand = 'step-end';

/**
 * A slot's keyframes for one round of auto-play from page `from`: `ring` moves, one every
 * `interval`, each over `duration` on the move's curve, the first at the round's start. A round
 * ends where it began, so the browser can repeat it for as long as auto-play lasts.
 */
export function loopFrames(
  slot: number,
  from: number,
  ring: number,
  step: number,
  interval: number,
  duration: number,
): LoopFrame[] {
  const round = ring * interval;
  const frames: LoopFrame[] = [];
  for (let move = 0; move < ring; move++) {
    const start = move * interval;
    const held = frames.at(-1);
    // the page stands still until the move starts, then perhaps wraps round out of sight
    if (held) frames.push({ ...held, offset: start / round, easing: 'linear' });
    const path = pageFrames(slot, from + move, from + move + 1, ring, step);
    path.forEach((frame, i) => {
      const next = path[i + 1];
      let easing = 'linear';
      if (!next) easing = stand;
      else if (next.offset > frame.offset) easing = curvePiece(frame.offset, next.offset);
      frames.push({ ...frame, offset: (start + duration * timeAt(frame.offset)) / round, easing });
    });
  }
  frames.push({ ...frames.at(-1)!, offset: 1, easing: 'linear' });
  return frames;
}

const css = ({ x, scale }: { x: number; scale: number }) => `translateX(${x}px) scale(${scale})`;

type Move = { from: number; to: number; duration: number; animations: Animation[]; onEnd: () => void };

/**
 * Auto-play handed to the browser: a move every `interval` from `origin` on, as a timer would
 * tick; the round now playing starts from page `from`, its first move at `start` + `interval`.
 */
type Loop = {
  origin: number;
  interval: number;
  duration: number;
  from: number;
  start: number;
  animations: Animation[];
};

/** The document's animation clock, in milliseconds. */
const clock = () => Number(document.timeline.currentTime ?? 0);

export class StyleTrack implements Track {
  private readonly pages: (HTMLElement | null)[] = [];
  private position = 0;
  private move: Move | null = null;
  private looping: Loop | null = null;
  private ring = 0;
  private step = 0;

  /** The strip's size changed: the pages are drawn again where the strip stands, a move goes on. */
  layout(ring: number, step: number) {
    if (ring === this.ring && step === this.step) return;
    this.ring = ring;
    this.step = step;
    this.redraw();
  }

  attach(slot: number, page: HTMLElement | null) {
    // A render may hand the same element over again, which goes on playing what it plays; a page
    // leaves only with its strip.
    if (!page || page === this.pages[slot]) return;
    this.pages[slot] = page;
    // a layer of its own for good: a move that starts or ends then repaints no picture
    page.style.willChange = 'transform';
    if (this.looping || this.move) this.redraw();
    else this.draw(slot, this.position);
  }

  halt(onValue: (position: number) => void) {
    const at = this.now();
    this.set(at);
    onValue(at);
  }

  set(position: number) {
    this.place(position);
    this.rebase(position);
  }

  run(position: number, duration: number, onEnd: () => void) {
    this.start(this.now(), position, duration, 0, onEnd);
    this.rebase(position);
  }

  /**
   * Auto-play as keyframes the browser repeats: after the first `interval` a move every
   * `interval`, and no script, timer or style work per move. The page's scripts hear of no rest.
   * A set or a move meanwhile goes on from where it leaves the strip, at the next tick.
   */
  loop(interval: number, duration: number): () => number | undefined {
    const origin = clock();
    const playing: Loop = {
      origin,
      interval,
      duration: Math.min(duration, interval),
      from: this.position,
      start: origin,
      animations: [],
    };
    this.startLoop(playing);
    return () => {
      if (this.looping !== playing) return undefined;
      const at = this.loopAt(playing, clock());
      this.cancelLoop();
      if (!at) return this.position;
      // the move under way runs on to its end, as the browser was playing it
      if (at.into < playing.duration) this.start(at.page, at.page + 1, playing.duration, at.into, () => {});
      else this.place(at.page + 1);
      return at.page + 1;
    };
  }

  /** Moves from `from` to `to`, `elapsed` into the move already. */
  private start(from: number, to: number, duration: number, elapsed: number, onEnd: () => void) {
    // the styles hold where the move ends; the keyframes play over them until then
    this.place(to);
    const animations: Animation[] = [];
    this.pages.forEach((page, slot) => {
      if (!page || this.step === 0) return;
      const frames = pageFrames(slot, from, to, this.ring, this.step).map(({ offset, ...at }) => ({
        offset,
        transform: css(at),
      }));
      const animation = page.animate(frames, { duration, easing: curve });
      if (elapsed > 0) animation.currentTime = elapsed;
      animations.push(animation);
    });
    if (animations.length === 0) {
      onEnd();
      return;
    }
    const move: Move = { from, to, duration, animations, onEnd };
    this.move = move;
    animations[0].onfinish = () => {
      if (this.move !== move) return;
      this.move = null;
      onEnd();
    };
  }

  /** Stands the strip at `position`, ending the move under way (auto-play goes on). */
  private place(position: number) {
    const move = this.move;
    this.move = null;
    move?.animations.forEach((animation) => animation.cancel());
    this.position = position;
    this.pages.forEach((_, slot) => this.draw(slot, position));
  }

  /** Auto-play goes on from `position` at its next tick. */
  private rebase(position: number) {
    const loop = this.looping;
    if (!loop) return;
    const ticks = Math.max(1, Math.ceil((clock() - loop.origin) / loop.interval));
    loop.from = position;
    loop.start = loop.origin + (ticks - 1) * loop.interval;
    this.startLoop(loop);
  }

  private startLoop(loop: Loop) {
    const { from, start, interval, duration } = loop;
    loop.animations.forEach((animation) => animation.cancel());
    loop.animations = [];
    this.looping = loop;
    if (this.step === 0) return;
    this.pages.forEach((page, slot) => {
      if (!page) return;
      const frames = loopFrames(slot, from, this.ring, this.step, interval, duration).map(
        ({ offset, easing, ...at }) => ({ offset, easing, transform: css(at) }),
      );
      const animation = page.animate(frames, {
        duration: this.ring * interval,
        delay: interval,
        iterations: Infinity,
      });
      // one clock for every page, and the one the strip's place is read from
      animation.startTime = start;
      loop.animations.push(animation);
    });
  }

  /** The loop's move under way at `time` (`into` it; past its duration: standing), or none yet. */
  private loopAt(loop: Loop, time: number): { page: number; into: number } | null {
    const elapsed = time - loop.start - loop.interval;
    if (elapsed < 0) return null;
    const moves = Math.floor(elapsed / loop.interval);
    return { page: loop.from + moves, into: elapsed - moves * loop.interval };
  }

  /** Draws the pages again for the strip's size: the move and the loop under way go on. */
  private redraw() {
    const { looping: loop, move } = this;
    const done = move ? this.progress(move) : 0;
    const at = move ? move.from + (move.to - move.from) * fastOutSlowIn(done) : this.position;
    if (move) this.start(at, move.to, move.duration * (1 - done), 0, move.onEnd);
    else this.place(at);
    if (loop) this.startLoop(loop);
  }

  private progress(move: Move): number {
    const time = Number(move.animations[0].currentTime ?? 0);
    return move.duration > 0 ? Math.min(1, Math.max(0, time / move.duration)) : 1;
  }

  /** Where the strip stands now, in the middle of a move too. */
  private now(): number {
    const loop = this.looping;
    const at = loop && this.loopAt(loop, clock());
    if (at) return at.page + fastOutSlowIn(Math.min(1, at.into / loop.duration));
    const move = this.move;
    if (!move) return this.position;
    return move.from + (move.to - move.from) * fastOutSlowIn(this.progress(move));
  }

  private cancelLoop() {
    const loop = this.looping;
    this.looping = null;
    loop?.animations.forEach((animation) => animation.cancel());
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
