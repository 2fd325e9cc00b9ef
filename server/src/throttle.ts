import type { Clock } from './clock.js';
import { ApiError } from './errors.js';

export interface ThrottleLimits {
  perAccount: number;
  perAddress: number;
  windowMs: number;
}

// Stale keys are swept on a timer; past this many live ones the stalest go too, so a spray of
// made-up e-mails cannot grow memory without end.
const MAX_KEYS = 50_000;

/** One counted sign-in: in flight until its password has been checked. */
interface Hit {
  at: number;
  pending: boolean;
}

/** A sign-in being counted; `settle` once, when its password has been checked (or it failed otherwise). */
export interface SignInAttempt {
  /** A right password gives back this attempt's count and forgives the account; anything else counts as a failure. */
  settle(right: boolean): void;
}

/**
 * Counts failed sign-ins per account and per address over a sliding window, in memory.
 * An attempt is counted once, when it starts, and given back when its password proves right,
 * so parallel guesses cannot all slip in before the first failure is recorded. Attempts still
 * in flight are not failures yet: a sign-in that would pass the limit only because of them
 * waits for them to settle, so right passwords racing each other are never refused.
 */
export class SignInThrottle {
  private readonly hits = new Map<string, Hit[]>();
  private wakers: (() => void)[] = [];

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: Clock,
  ) {}

  /** Refuses with 429 while either counter is full of failures; otherwise counts the attempt. */
  async begin(email: string, address: string): Promise<SignInAttempt> {
    const keys = this.keys(email, address);
    for (;;) {
      const at = this.now().getTime();
      let retryAt = 0;
      let crowded = false;
      for (const [key, limit] of keys) {
        if (limit <= 0) continue;
        const list = this.live(key, at);
        const failed = list.filter((h) => !h.pending);
        if (failed.length >= limit) retryAt = Math.max(retryAt, failed[failed.length - limit]!.at + this.limits.windowMs);
        else if (list.length >= limit) crowded = true;
      }
      if (retryAt > 0) {
        const minutes = Math.max(1, Math.ceil((retryAt - at) / 60_000));
        const message = `Too many failed sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
        throw new ApiError(429, message, { email: [message] }, { 'Retry-After': String(Math.max(1, Math.ceil((retryAt - at) / 1000))) });
      }
      if (!crowded) break;
      await new Promise<void>((resolve) => this.wakers.push(resolve));
    }
    const counted: [string, Hit][] = [];
    for (const [key, limit] of keys) {
      if (limit <= 0) continue;
      const hit = { at: this.now().getTime(), pending: true };
      this.push(key, hit);
      counted.push([key, hit]);
    }
    let settled = false;
    return {
      settle: (right) => {
        if (settled) return;
        settled = true;
        for (const [key, hit] of counted) {
          if (!right) hit.pending = false;
          else if (key === this.accountKey(email)) this.forgive(key, hit);
          else this.drop(key, (h) => h === hit);
        }
        const wakers = this.wakers;
        this.wakers = [];
        for (const wake of wakers) wake();
      },
    };
  }

  /** Keys tracked now; stale ones are dropped by `sweep`. */
  get size(): number {
    return this.hits.size;
  }

  /** Drops every key whose newest attempt has left the window; run on a timer. */
  sweep(): void {
    const cutoff = this.now().getTime() - this.limits.windowMs;
    for (const [key, list] of this.hits) if (list[list.length - 1]!.at <= cutoff) this.hits.delete(key);
  }

  /** The account starts afresh: its failures go, and this attempt; others still in flight stay counted. */
  private forgive(key: string, hit: Hit): void {
    this.drop(key, (h) => h === hit || !h.pending);
  }

  private drop(key: string, gone: (h: Hit) => boolean): void {
    const list = this.hits.get(key);
    if (!list) return;
    const kept = list.filter((h) => !gone(h));
    if (kept.length === 0) this.hits.delete(key);
    else this.hits.set(key, kept);
  }

  private keys(email: string, address: string): [string, number][] {
    return [
      [this.accountKey(email), this.limits.perAccount],
      [this.addressKey(address), this.limits.perAddress],
    ];
  }

  private accountKey(email: string): string {
    return `account:${email.trim().toLowerCase()}`;
  }

  private addressKey(address: string): string {
    return `address:${address}`;
  }

  private live(key: string, at: number): Hit[] {
    const list = this.hits.get(key);
    if (!list) return [];
    const fresh = list.filter((h) => h.at > at - this.limits.windowMs);
    if (fresh.length === 0) this.hits.delete(key);
    else if (fresh.length < list.length) this.hits.set(key, fresh);
    return fresh;
  }

  private push(key: string, hit: Hit): void {
    const list = this.hits.get(key);
    if (list) {
      list.push(hit);
      // Re-inserting keeps the map in order of last use, stalest first.
      this.hits.delete(key);
      this.hits.set(key, list);
      return;
    }
    this.hits.set(key, [hit]);
    if (this.hits.size > MAX_KEYS) {
      const stalest = this.hits.keys().next().value;
      if (stalest !== undefined) this.hits.delete(stalest);
    }
  }
}
