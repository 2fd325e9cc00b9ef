/**
 * The two states of the money cubit, told apart by kind; a loaded qrImageUrl may still be empty.
 */
export type MoneyInitial = { readonly kind: 'MoneyInitial' };
export type QrCodeLoaded = { readonly kind: 'QrCodeLoaded'; readonly qrImageUrl: string };
export type MoneyState = MoneyInitial | QrCodeLoaded;

export function MoneyInitial(): MoneyInitial {
  return { kind: 'MoneyInitial' };
}

export function QrCodeLoaded(qrImageUrl: string): QrCodeLoaded {
  return { kind: 'QrCodeLoaded', qrImageUrl };
}
