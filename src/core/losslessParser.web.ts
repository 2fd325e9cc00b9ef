import type { parse } from 'lossless-json';

// On the web the parser is a chunk of its own: most answers need only the browser's parser, and
// the sign-in screen is drawn before the first answer that needs this one.
export type LosslessParse = typeof parse;

let loaded: LosslessParse | null = null;
let loading: Promise<void> | null = null;

/** The parser, once `loadLosslessParser` has brought it; a text that needs it cannot wait here. */
export function losslessParse(): LosslessParse {
  if (!loaded) throw new Error('the lossless JSON parser is not loaded yet');
  return loaded;
}

/** Brings the parser's chunk in; a fetch that fails is made again at the next call. */
export function loadLosslessParser(): Promise<void> {
  loading ??= import('./losslessJson').then(
    (module) => {
      loaded = module.parse;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
