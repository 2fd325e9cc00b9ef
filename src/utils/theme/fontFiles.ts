// The phone's DM Sans: the TrueType files, one a weight (the web draws from WOFF2 files cut from
// them, fontLoad.web.ts). Each weight is imported by its own path: the package root requires all
// eighteen files, and Metro would bundle every one of them.
import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_600SemiBold } from '@expo-google-fonts/dm-sans/600SemiBold';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { DMSans_800ExtraBold } from '@expo-google-fonts/dm-sans/800ExtraBold';
import { DMSans_900Black } from '@expo-google-fonts/dm-sans/900Black';

import type { DmSansFamily } from './fonts';

/** Pass to expo-font's `useFonts` / `loadAsync`; keys are the family names. */
export const dmSansFonts = {
  DMSans_400Regular,
  DMSans_500Medium,
  DMSans_600SemiBold,
  DMSans_700Bold,
  DMSans_800ExtraBold,
  DMSans_900Black,
} as const satisfies Record<DmSansFamily, unknown>;
