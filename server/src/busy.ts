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
 * Runs the server's writes, and makes those that find the database locked by another process
 * (the console) wait their turn without holding up the event loop. Writes that find it busy
 * queue up, and only the first in line tries again, so a crowd of waiting writes costs one short
 * lock wait at a time. A write that waited `giveUpMs` in all is refused with 503.
 *
 * A work is tried again from its start, so each must be all or nothing: one transaction (or one
 * statement) that does its own checks, after which nothing else is written.
 */
export class WriteQueue {
  private line: Promise<unknown> = Promise.resolve();
  /** Writes waiting for the lock, the one trying included. */
  waiting = 0;

  constructor(private readonly giveUpMs: number) {}

  async run<T>(work: () => T | Promise<T>): Promise<T> {
    let failed = false;
    if (this.waiting === 0) {
      try {
        return await work();
      } catch (e) {
        if (!isBusy(e)) throw e;
        failed = true;
      }
    }
    const deadline = Date.now() + this.giveUpMs;
    this.waiting++;
    const turn = this.line.then(() => this.retry(work, deadline, failed));
    this.line = turn.catch(() => undefined);
    try {
      return await turn;
    } finally {
      this.waiting--;
    }
  }

  private async retry<T>(work: () => T | Promise<T>, deadline: number, pauseFirst: boolean): Promise<T> {
    let pause = FIRST_PAUSE_MS;
    if (pauseFirst) await sleep(pause);
    for (;;) {
      try {
        return await work();
      } catch (e) {
        if (!isBusy(e)) throw e;
      }
      if (Date.now() >= deadline) throw busyRefusal();
      await sleep(pause);
      pause = Math.min(pause * 2, LONGEST_PAUSE_MS);
    }
  }
}
