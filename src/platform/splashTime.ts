/** How much of the splash's time is left, counting from when the player first saw the logo. */
export function remainingSplashTime(delayMs: number, shownAt: number | null, now: number): number {
  if (shownAt === null || !Number.isFinite(shownAt) || shownAt > now) return delayMs;
  return Math.max(0, delayMs - (now - shownAt));
}
