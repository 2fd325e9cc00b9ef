import fs from 'node:fs';
import path from 'node:path';
import { ApiError } from './errors.js';
import { INCOMING, REQUEST_FIELD } from './forms.js';

/**
 * A server that was killed mid-upload leaves its partial files behind; nothing else in the
 * uploads folder has their name, so they go at start.
 */
export function removeIncomingFiles(uploadsDir: string): void {
  let names: string[];
  try {
    names = fs.readdirSync(uploadsDir);
  } catch {
    return;
  }
  for (const name of names) if (name.startsWith(INCOMING)) fs.rmSync(path.join(uploadsDir, name), { force: true });
}

function uploadsBusy(message: string): ApiError {
  return new ApiError(503, message, { [REQUEST_FIELD]: [message] }, { 'Retry-After': '60' });
}

/**
 * Uploads read at once: so many in all, and fewer for each player, so that one account sending
 * slowly cannot keep everyone else's screenshots out.
 */
export class UploadSlots {
  private total = 0;
  private readonly held = new Map<number, number>();

  constructor(
    private readonly max: number,
    private readonly perPlayer: number,
  ) {}

  /** Takes a slot or refuses with 503; the returned function gives it back (once). */
  take(playerId: number): () => void {
    const mine = this.held.get(playerId) ?? 0;
    if (mine >= this.perPlayer) throw uploadsBusy('Too many uploads from your account at once. Please try again when one has finished.');
    if (this.total >= this.max) throw uploadsBusy('Too many uploads at once. Please try again in a minute.');
    this.total++;
    this.held.set(playerId, mine + 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.total--;
      const left = (this.held.get(playerId) ?? 1) - 1;
      if (left > 0) this.held.set(playerId, left);
      else this.held.delete(playerId);
    };
  }
}
