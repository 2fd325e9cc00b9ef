/* eslint-disable @typescript-eslint/no-require-imports -- the bundler hands a font file's address to require() */
// The web draws DM Sans from WOFF2 files cut in two per weight (scripts/webFonts.js): the first
// holds what the app's texts and a player's typing use, the second every other character, and the
// browser fetches a weight's second file only for a page that shows one of those. The phone keeps
// its TrueType files (fontLoad.ts); expo-font writes one file per family, so the rules are ours.
import { useEffect, useState } from 'react';

import { dmSansFamilies, laterFontFamilies, signInFontFamilies, type DmSansFamily } from './fonts';
import { latinRange, restRange } from './webFontRanges';

const files: Record<DmSansFamily, readonly [latin: string, rest: string]> = {
  DMSans_400Regular: [
    require('../../../assets/fonts/dm-sans/DMSans_400Regular-latin.woff2'),
    require('../../../assets/fonts/dm-sans/DMSans_400Regular-rest.woff2'),
  ],
  DMSans_500Medium: [
    require('../../../assets/fonts/dm-sans/DMSans_500Medium-latin.woff2'),
    require('../../../assets/fonts/dm-sans/DMSans_500Medium-rest.woff2'),
  ],
  DMSans_600SemiBold: [
    require('../../../assets/fonts/dm-sans/DMSans_600SemiBold-latin.woff2'),
    require('../../../assets/fonts/dm-sans/DMSans_600SemiBold-rest.woff2'),
  ],
  DMSans_700Bold: [
    require('../../../assets/fonts/dm-sans/DMSans_700Bold-latin.woff2'),
    require('../../../assets/fonts/dm-sans/DMSans_700Bold-rest.woff2'),
  ],
  DMSans_800ExtraBold: [
    require('../../../assets/fonts/dm-sans/DMSans_800ExtraBold-latin.woff2'),
    require('../../../assets/fonts/dm-sans/DMSans_800ExtraBold-rest.woff2'),
  ],
  DMSans_900Black: [
    require('../../../assets/fonts/dm-sans/DMSans_900Black-latin.woff2'),
    require('../../../assets/fonts/dm-sans/DMSans_900Black-rest.woff2'),
  ],
};

// As long as expo-font's loader waited on the phone's files before it gave up on a weight.
const FONT_WAIT_MS = 12_000;

// A weight that is still loading draws its text in the fallback face, never invisible.
const face = (family: DmSansFamily, url: string, range: string) =>
  `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)}) format("woff2");` +
  `font-display:swap;unicode-range:${range}}`;

let declared = false;

/** Names every weight's two files to the page once; the browser fetches none until it is drawn. */
function declareFaces(): void {
  if (declared) return;
  declared = true;
  const style = document.createElement('style');
  style.textContent = dmSansFamilies
    .flatMap((family) => [
      face(family, files[family][0], latinRange),
      face(family, files[family][1], restRange),
    ])
    .join('\n');
  document.head.appendChild(style);
}

/**
 * Fetches the first file of each weight (the text names a character of it, so not the second),
 * done once each has loaded or failed, or after the wait.
 */
function loadFirstFiles(families: readonly DmSansFamily[]): Promise<void> {
  declareFaces();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, FONT_WAIT_MS)));
  const loads = Promise.allSettled(families.map((family) => document.fonts.load(`16px "${family}"`, 'A')));
  return Promise.race([loads, waited]).then(() => clearTimeout(timer));
}

let signIn: Promise<void> | null = null;
let signInSettled = false;

/** Whether the sign-in weights have loaded, or failed to: after that nothing waits for them. */
export function useSignInFonts(): boolean {
  const [ready, setReady] = useState(signInSettled);
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    signIn ??= loadFirstFiles(signInFontFamilies).then(() => {
      signInSettled = true;
    });
    void signIn.then(() => mounted && setReady(true));
    return () => {
      mounted = false;
    };
  }, [ready]);
  return ready;
}

let later: Promise<void> | null = null;

/** The other weights, fetched with the later screens; one that fails leaves the fallback face. */
export function loadLaterFonts(): Promise<void> {
  later ??= loadFirstFiles(laterFontFamilies);
  return later;
}
