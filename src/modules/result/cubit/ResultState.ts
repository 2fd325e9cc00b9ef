/*
 * The states of the results holder, told apart by `kind`. Each type shares its name with the
 * function that builds it, and only the loaded state carries days.
 */
import type { ResultModel } from '../model/ResultModel';

export type ResultInitial = { readonly kind: 'ResultInitial' };
export type ResultLoading = { readonly kind: 'ResultLoading' };
export type ResultLoaded = { readonly kind: 'ResultLoaded'; readonly results: readonly ResultModel[] };
export type ResultState = ResultInitial | ResultLoading | ResultLoaded;

export function ResultInitial(): ResultInitial {
  return { kind: 'ResultInitial' };
}

export function ResultLoading(): ResultLoading {
  return { kind: 'ResultLoading' };
}

/**
 * Keeps the array it is given, so the caller passes a copy.
 */
export function ResultLoaded(results: readonly ResultModel[]): ResultLoaded {
  return { kind: 'ResultLoaded', results };
}
