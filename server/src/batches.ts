import type { DB } from './db.js';

/**
 * Long console work (thousands of rows) is written in short transactions, so the server's
 * writes never wait behind it for long: each batch holds the write lock about BATCH_MS, then
 * the console lets go for PAUSE_MS, long enough for the server's waiting writes to get in.
 */
export const BATCH_MS = 25;
export const PAUSE_MS = 8;

const pauseCell = new Int32Array(new SharedArrayBuffer(4));

/** Runs step(0) … step(count - 1) in as many IMMEDIATE transactions as it takes; what is committed stays. */
export function inBatches(db: DB, count: number, step: (i: number) => void): void {
  const batch = db.transaction((from: number) => {
    const until = performance.now() + BATCH_MS;
    let i = from;
    while (i < count) {
      step(i++);
      if (performance.now() >= until) break;
    }
    return i;
  });
  for (let i = 0; i < count;) {
    i = batch.immediate(i);
    // The console has no event loop to keep: it simply sleeps.
    if (i < count) Atomics.wait(pauseCell, 0, 0, PAUSE_MS);
  }
}
