import { parse } from 'lossless-json';

// On the phone the parser is part of the app's one bundle: it is there from the start.
export type LosslessParse = typeof parse;

export function losslessParse(): LosslessParse {
  return parse;
}

export function loadLosslessParser(): Promise<void> {
  return Promise.resolve();
}
