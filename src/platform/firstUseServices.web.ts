import type { Clipboard, ImagePicker } from './types';

/** Memoises a fetch of code; one that failed is asked for again next time. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

/**
 * The services no screen needs before sign-in, fetched by the browser when first used. The deposit
 * screen asks for a pending pick as it opens, so the picker is there before the player taps.
 */
export function createFirstUseServices(): { imagePicker: ImagePicker; clipboard: Clipboard } {
  const picker = onFirstUse(() => import('./imagePicker').then((m) => m.createImagePicker()));
  const clipboard = onFirstUse(() => import('./clipboard').then((m) => m.createClipboard()));
  return {
    imagePicker: {
      pickFromGallery: () => picker().then((p) => p.pickFromGallery()),
      takePendingPick: () => picker().then((p) => p.takePendingPick()),
      // a browser's picture never outlives its page: nothing to fetch the picker for
      reopen: () => null,
    },
    clipboard: { setText: (text) => clipboard().then((c) => c.setText(text)) },
  };
}
