/*
 * The slip's state is either initial, which carries no lines, or loaded with a possibly empty
 * list, told apart by `kind`.
 */
import type { AddBetModel } from '../model/AddBetModel';

export type BetInitial = { readonly kind: 'BetInitial' };
export type BetLoaded = { readonly kind: 'BetLoaded'; readonly bets: readonly AddBetModel[] };
export type BetState = BetInitial | BetLoaded;

export function BetInitial(): BetInitial {
  return { kind: 'BetInitial' };
}

export function BetLoaded(bets: readonly AddBetModel[]): BetLoaded {
  return { kind: 'BetLoaded', bets };
}
