// The phone loads DM Sans from its TrueType files through expo-font; the web from WOFF2 files
// cut from them (fontLoad.web.ts).
import { loadAsync, useFonts } from 'expo-font';

import { dmSansFonts } from './fontFiles';

/**
 * Whether DM Sans has loaded, or failed to: after that nothing waits for it. The phone's files are
 * in the app, so every weight is loaded before the first screen; a weight loaded only once a
 * text asks for it (the splash's "Can't reach the server." in 500) is first drawn in the
 * fallback face, and nothing draws it again.
 */
export function useSignInFonts(): boolean {
  const [loaded, error] = useFonts(dmSansFonts);
  return loaded || error !== null;
}

let later: Promise<void> | null = null;

/** Every weight is asked for at start; this waits for the same load, or the fallback face. */
export function loadLaterFonts(): Promise<void> {
  later ??= loadAsync(dmSansFonts).catch(() => undefined);
  return later;
}
