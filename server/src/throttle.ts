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

/**
 * Counts failed sign-ins per account and per address over a sliding window, in memory.
 * An attempt is counted when it starts and forgiven when it succeeds, so parallel
 * guesses cannot all slip in before the first failure is recorded.
 */
export class SignInThrottle {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: Clock,
  ) {}

  /** Refuses with 429 while either counter is full; otherwise counts the attempt. */
  begin(email: string, address: string): void {
    const at = this.now().getTime();
    const keys = this.keys(email, address);
    let retryAt = 0;
    for (const [key, limit] of keys) {
      if (limit <= 0) continue;
      const list = this.live(key, at);
      if (list.length >= limit) retryAt = Math.max(retryAt, list[list.length - limit]! + this.limits.windowMs);
    }
    if (retryAt > 0) {
      const minutes = Math.max(1, Math.ceil((retryAt - at) / 60_000));
      const message = `Too many failed sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
      throw new ApiError(429, message, { email: [message] }, { 'Retry-After': String(Math.max(1, Math.ceil((retryAt - at) / 1000))) });
    }
    for (const [key, limit] of keys) if (limit > 0) this.push(key, at);
  }

  /** Keys tracked now; stale ones are dropped by `sweep`. */
  get size(): number {
    return this.hits.size;
  }

  /** Drops every key whose newest attempt has left the window; run on a timer. */
  sweep(): void {
    const cutoff = this.now().getTime() - this.limits.windowMs;
    for (const [key, list] of this.hits) if (list[list.length - 1]! <= cutoff) this.hits.delete(key);
  }

  /** The attempt was right after all: it leaves the address counter, and the account starts afresh. */
  succeeded(email: string, address: string): void {
    this.hits.delete(this.accountKey(email));
    const list = this.hits.get(this.addressKey(address));
    list?.pop();
    if (list && list.length === 0) this.hits.delete(this.addressKey(address));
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

  private live(key: string, at: number): number[] {
    const list = this.hits.get(key);
    if (!list) return [];
    const fresh = list.filter((t) => t > at - this.limits.windowMs);
    if (fresh.length === 0) this.hits.delete(key);
    else this.hits.set(key, fresh);
    return fresh;
  }

  private push(key: string, at: number): void {
    const list = this.hits.get(key);
    if (list) {
      list.push(at);
      // Re-inserting keeps the map in order of last use, stalest first.
      this.hits.delete(key);
      this.hits.set(key, list);
      return;
    }
    this.hits.set(key, [at]);
    if (this.hits.size > MAX_KEYS) {
      const stalest = this.hits.keys().next().value;
      if (stalest !== undefined) this.hits.delete(stalest);
    }
  }
}
