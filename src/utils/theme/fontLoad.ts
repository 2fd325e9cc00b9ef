import { FontDisplay, loadAsync, type FontSource } from 'expo-font';

import { dmSansFonts, type DmSansFamily } from './fonts';

// On the web a weight that is still loading draws its text in the fallback face, never invisible.
function swapping(families: readonly DmSansFamily[]): Record<string, FontSource> {
  return Object.fromEntries(
    families.map((family) => [family, { uri: dmSansFonts[family], display: FontDisplay.SWAP }]),
  );
}

/**
 * The weights the sign-in screen draws: the screens wait for these alone, and the web page names
 * their files from its first bytes (scripts/webPreload.js).
 */
export const signInFontFamilies = ['DMSans_400Regular', 'DMSans_600SemiBold', 'DMSans_700Bold'] as const;
export const signInFonts = swapping(signInFontFamilies);

const laterFonts = swapping(
  (Object.keys(dmSansFonts) as DmSansFamily[]).filter(
    (family) => !(signInFontFamilies as readonly string[]).includes(family),
  ),
);

let later: Promise<void> | null = null;

/** The other weights, fetched with the later screens; one that fails leaves the fallback face. */
export function loadLaterFonts(): Promise<void> {
  later ??= loadAsync(laterFonts).catch(() => undefined);
  return later;
}
