import type { ShareSheet } from './types';

function isCancel(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** The Web Share API where the browser has it; elsewhere there is no share sheet. */
export function createShareSheet(): ShareSheet {
  return {
    isAvailable: () => typeof navigator !== 'undefined' && typeof navigator.share === 'function',
    async share(text) {
      try {
        await navigator.share({ text });
      } catch (error) {
        // Closing the sheet is the player's choice, not a failure.
        if (!isCancel(error)) throw error;
      }
    },
  };
}
