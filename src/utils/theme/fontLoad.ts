// The phone loads DM Sans from its TrueType files through expo-font; the web from WOFF2 files
// cut from them (fontLoad.web.ts).
import { loadAsync, useFonts, type FontSource } from 'expo-font';

import { dmSansFonts } from './fontFiles';
import { laterFontFamilies, signInFontFamilies, type DmSansFamily } from './fonts';

const files = (families: readonly DmSansFamily[]): Record<string, FontSource> =>
  Object.fromEntries(families.map((family) => [family, dmSansFonts[family]]));

const signInFonts = files(signInFontFamilies);
const laterFonts = files(laterFontFamilies);

/** Whether the sign-in weights have loaded, or failed to: after that nothing waits for them. */
export function useSignInFonts(): boolean {
  const [loaded, error] = useFonts(signInFonts);
  return loaded || error !== null;
}

let later: Promise<void> | null = null;

/** The other weights, fetched with the later screens; one that fails leaves the fallback face. */
export function loadLaterFonts(): Promise<void> {
  later ??= loadAsync(laterFonts).catch(() => undefined);
  return later;
}
