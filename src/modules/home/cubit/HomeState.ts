/*
 * Defines the home holder's states as a union told apart by `kind`, with a builder function of the
 * same name beside each type.
 */
import type { GamesModel } from '../model/GamesModel';

export type HomeInitial = { readonly kind: 'HomeInitial' };
export type BannersLoaded = { readonly kind: 'BannersLoaded'; readonly banners: readonly string[] };
/**
 * Carries no banners: this state replaces `BannersLoaded`, so a screen showing both has to keep
 * the earlier list.
 */
export type HomeGamesLoaded = { readonly kind: 'HomeGamesLoaded'; readonly homeGames: readonly GamesModel[] };
export type HomeState = HomeInitial | BannersLoaded | HomeGamesLoaded;

export function HomeInitial(): HomeInitial {
  return { kind: 'HomeInitial' };
}

export function BannersLoaded(banners: readonly string[]): BannersLoaded {
  return { kind: 'BannersLoaded', banners };
}

export function HomeGamesLoaded(homeGames: readonly GamesModel[]): HomeGamesLoaded {
  return { kind: 'HomeGamesLoaded', homeGames };
}
