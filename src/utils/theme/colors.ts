/**
 * Turns a Flutter-style 0xAARRGGBB number into a colour string React Native understands:
 * "#RRGGBB" when opaque, "#RRGGBBAA" otherwise.
 */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
  const alpha = (value >>> 24) & 0xff;
  const rgb = `#${hex((value >>> 16) & 0xff)}${hex((value >>> 8) & 0xff)}${hex(value & 0xff)}`;
  return alpha === 0xff ? rgb : `${rgb}${hex(alpha)}`;
}

/** The one palette of the app; screens take their colours from here only. */
export const AppColor = {
  themePrimaryColor: '#B78700',
  themePrimary2Color: '#C8C8C8',
  themePrimary3Color: '#E4E4E4',
  borderColor: '#172033',
  backgroundColor: '#050A1D',
  transparentColor: '#00000000',
  whiteColor: '#FFFFFF',
  blackColor: '#000000',
  greenColor: '#4CAF50',
  redColor: '#F44336',
  red100Color: '#FFCDD2',
  greyColor: '#9E9E9E',
  grey100Color: '#F5F5F5',
  amberColor: '#FFC107',
  amber100Color: '#FFECB3',
  referralTextColor: '#544378',
  referralBG: '#6B4B97',
} as const;

export type AppColorName = keyof typeof AppColor;
