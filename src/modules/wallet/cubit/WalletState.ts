/*
 * Defines the wallet's states as a union told apart by `kind`, with builder functions that share
 * their types' names.
 */
import type { WalletModel } from '../model/WalletModel';

export type WalletInitial = { readonly kind: 'WalletInitial' };
export type WalletLoaded = { readonly kind: 'WalletLoaded'; readonly wallet: WalletModel };
export type WalletState = WalletInitial | WalletLoaded;

export function WalletInitial(): WalletInitial {
  return { kind: 'WalletInitial' };
}

export function WalletLoaded(wallet: WalletModel): WalletLoaded {
  return { kind: 'WalletLoaded', wallet };
}
