/** How the pages beside the centred one are scaled down. */
export const enlargeFactor = 0.3;

/** What moves the strip: the phone's animated value or, on the web, the pages' own styles. */
export interface Track {
  /** Stops any move; `onValue` hears where the strip stood (on the phone, once the driver says). */
  halt(onValue: (position: number) => void): void;
  set(position: number): void;
  /** Moves to `position` on the fast-out-slow-in curve; `onEnd` only if the move ran to its end. */
  run(position: number, duration: number, onEnd: () => void): void;
  /**
   * Plays auto-play itself, a page every `interval`, each move taking `duration`, with no timer
   * and no call per move; a set or a move meanwhile carries it on from where they leave the strip.
   * Stopping lets a move under way run to its end and answers the page the strip then rests on
   * (nothing once stopped already).
   */
  loop?(interval: number, duration: number): () => number | undefined;
}

/**
 * A slot's place on the ring when the strip stands at `position`: 0 half a ring to the left, ring / 2
 * centred, so the far side of the ring wraps round out of sight.
 */
export function placeOf(slot: number, position: number, ring: number): number {
  const place = (slot + ring / 2 - position) % ring;
  return place < 0 ? place + ring : place;
}

/** Where a slot at `place` is drawn: its shift from the middle and its scale. */
export function pageAt(place: number, ring: number, step: number): { x: number; scale: number } {
  const half = ring / 2;
  return { x: (place - half) * step, scale: 1 - enlargeFactor * Math.min(1, Math.abs(place - half)) };
}

/** The strip's motion: its position in pages along the ring, and the page it is heading for. */
export class Ring {
  private target = 0;
  private start = 0;
  private fingerX = 0;

  constructor(
    private readonly track: Track,
    private readonly size: number,
    private readonly onRest: (slot: number) => void,
  ) {}

  goTo(page: number, duration: number) {
    this.target = page;
    this.track.run(page, duration, () => this.onRest(((page % this.size) + this.size) % this.size));
  }

  next(duration: number) {
    this.goTo(this.target + 1, duration);
  }

  /** Auto-play: on to the next page every `interval`, until the answer is called. */
  play(interval: number, duration: number): () => void {
    if (this.track.loop) {
      const stop = this.track.loop(interval, duration);
      return () => {
        const page = stop();
        if (page !== undefined) this.target = page;
      };
    }
    const timer = setInterval(() => this.next(duration), interval);
    return () => clearInterval(timer);
  }

  /** The finger that landed at `pageX` takes the strip: it stops where it is and follows from there. */
  grab(pageX: number) {
    this.fingerX = pageX;
    this.start = this.target;
    this.track.halt((value) => {
      this.start = value;
      this.target = value;
    });
  }

  // From the finger's own place rather than the gesture's sums, which skip moves that share a
  // time stamp (fast pointers do).
  drag(pageX: number, step: number) {
    this.track.set(this.start - (pageX - this.fingerX) / step);
  }

  /** The nearest page, or the next one for a quick flick; never more than one page per swipe. */
  release(pageX: number, step: number, flick: number, duration: number) {
    const from = Math.round(this.start);
    let page = Math.round(this.start - (pageX - this.fingerX) / step);
    if (page === from && flick !== 0) page -= flick;
    this.goTo(Math.max(from - 1, Math.min(from + 1, page)), duration);
  }

  stop() {
    this.track.halt(() => {});
  }
}
