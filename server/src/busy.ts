import { setTimeout as sleep } from 'node:timers/promises';
import { ApiError } from './errors.js';
import { REQUEST_FIELD } from './forms.js';

/**
 * How long the server's connection lets SQLite wait for another process's lock. better-sqlite3
 * waits synchronously, and while it waits Node answers nobody, so this stays a few milliseconds:
 * longer waits happen in a WriteQueue, between turns of the event loop.
 */
export const SERVER_BUSY_TIMEOUT_MS = 5;

// Between tries: short enough to catch the pause the console leaves between its batches.
const FIRST_PAUSE_MS = 1;
const LONGEST_PAUSE_MS = 4;

export function isBusy(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

function busyRefusal(): ApiError {
  const message = 'The server is busy. Please try again in a moment.';
  return new ApiError(503, message, { [REQUEST_FIELD]: [message] }, { 'Retry-After': '1' });
}

/**
 * The database step of a write: synchronous, all or nothing (one transaction, or one statement,
 * that does its own checks), because it may be tried again from its start. Whatever needs no
 * database (hashing a password, reading the form) is done before, so a waiting line holds
 * only the short steps and empties in one go once the lock is free.
 */
export type WriteStep<T> = () => T & (T extends PromiseLike<unknown> ? never : unknown);

/** Runs a database step, waiting for the lock if another process holds it. */
export type Write = <T>(step: WriteStep<T>) => Promise<T>;

interface Waiting {
  step: () => unknown;
  deadline: number;
  resolve: (value: unknown) => void;
  reject: (e: unknown) => void;
}

/**
 * Runs the server's writes, and makes those that find the database locked by another process
 * (the console) wait their turn without holding up the event loop. A write that finds it busy
 * joins the line, and so does every write after it while the line holds any; only the first in
 * line tries again, so a crowd of waiting writes costs one short lock wait at a time. Once that
 * try gets through the lock is free: the whole line runs at once, in order, and later writes
 * go straight to the database again. A write that waited `giveUpMs` is refused with 503.
 */
export class WriteQueue {
  private readonly line: Waiting[] = [];

  constructor(private readonly giveUpMs: number) {}

  /** Writes waiting for the lock. */
  get waiting(): number {
    return this.line.length;
  }

  run<T>(step: WriteStep<T>): Promise<T> {
    if (this.line.length === 0) {
      try {
        return Promise.resolve(this.checked(step()));
      } catch (e) {
        if (!isBusy(e)) return Promise.reject(e);
      }
    }
    return new Promise<T>((resolve, reject) => {
      this.line.push({ step, deadline: Date.now() + this.giveUpMs, resolve: resolve as (value: unknown) => void, reject });
      if (this.line.length === 1) void this.retry();
    });
  }

  private async retry(): Promise<void> {
    let pause = FIRST_PAUSE_MS;
    while (this.line.length > 0) {
      await sleep(pause);
      if (this.drain()) {
        pause = FIRST_PAUSE_MS;
        continue;
      }
      const at = Date.now();
      for (let i = 0; i < this.line.length; ) {
        const w = this.line[i]!;
        if (w.deadline > at) i++;
        else {
          this.line.splice(i, 1);
          w.reject(busyRefusal());
        }
      }
      pause = Math.min(pause * 2, LONGEST_PAUSE_MS);
    }
  }

  /** Runs the line from its head; false if the head still found the database busy. */
  private drain(): boolean {
    let ran = false;
    while (this.line.length > 0) {
      const w = this.line[0]!;
      let value: unknown;
      try {
        value = this.checked(w.step());
      } catch (e) {
        if (isBusy(e)) return ran;
        this.line.shift();
        w.reject(e);
        ran = true;
        continue;
      }
      this.line.shift();
      w.resolve(value);
      ran = true;
    }
    return true;
  }

  private checked<T>(value: T): T {
    // A step that awaits would hold the line while it waits, the lock free or not.
    if (typeof (value as { then?: unknown } | null)?.then === 'function') throw new TypeError('A write step must be synchronous.');
    return value;
  }
}
