/** The weights the app draws in, by the family name each is loaded under (fontFiles, fontLoad). */
export const dmSansFamilies = [
  'DMSans_400Regular',
  'DMSans_500Medium',
  'DMSans_600SemiBold',
  'DMSans_700Bold',
  'DMSans_800ExtraBold',
  'DMSans_900Black',
] as const;

export type DmSansFamily = (typeof dmSansFamilies)[number];

/**
 * The weights the sign-in screen draws: the screens wait for these alone, and the web page names
 * their files from its first bytes (scripts/webPreload.js).
 */
export const signInFontFamilies = ['DMSans_400Regular', 'DMSans_600SemiBold', 'DMSans_700Bold'] as const;

/** The weights fetched with the later screens. */
export const laterFontFamilies = dmSansFamilies.filter(
  (family) => !(signInFontFamilies as readonly string[]).includes(family),
);

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

const familyByWeight: Record<FontWeight, DmSansFamily> = {
  // The light cuts are not loaded: nothing in the app asks for them.
  100: 'DMSans_400Regular',
  200: 'DMSans_400Regular',
  300: 'DMSans_400Regular',
  400: 'DMSans_400Regular',
  500: 'DMSans_500Medium',
  600: 'DMSans_600SemiBold',
  700: 'DMSans_700Bold',
  800: 'DMSans_800ExtraBold',
  900: 'DMSans_900Black',
};

/**
 * The family name that draws "DM Sans" at this weight. Use it instead of `fontWeight`:
 * on Android a custom family with a `fontWeight` gets a synthetic bold.
 */
export function fontFamilyFor(weight: FontWeight = 400): DmSansFamily {
  return familyByWeight[weight] ?? 'DMSans_400Regular';
}
