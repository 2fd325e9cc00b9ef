// Each weight is imported by its own path: the package root requires all eighteen files,
// and Metro would bundle every one of them.
import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_600SemiBold } from '@expo-google-fonts/dm-sans/600SemiBold';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { DMSans_800ExtraBold } from '@expo-google-fonts/dm-sans/800ExtraBold';
import { DMSans_900Black } from '@expo-google-fonts/dm-sans/900Black';

/** Pass to expo-font's `useFonts` / `loadAsync` once at the root; keys are the family names. */
export const dmSansFonts = {
  DMSans_400Regular,
  DMSans_500Medium,
  DMSans_600SemiBold,
  DMSans_700Bold,
  DMSans_800ExtraBold,
  DMSans_900Black,
} as const;

export type DmSansFamily = keyof typeof dmSansFonts;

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
