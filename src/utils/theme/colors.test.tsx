/*
 * Tries the ARGB-to-CSS conversion on sample numbers, then uses that same conversion to compare
 * each palette string with its ARGB original.
 */
import { AppColor, argbToCss } from './colors';

describe('argbToCss', () => {
  // The number starts with its alpha byte, the string ends with it: 0x80050a1d has alpha 80, red
  // 05, green 0A and blue 1D, so it reads #050A1D80. An alpha of ff is left out.
  it.each([
    [0xffb78700, '#B78700'],
    [0x00000000, '#00000000'],
    [0x80ffffff, '#FFFFFF80'],
    [0xff000000, '#000000'],
    [0xff000080, '#000080'],
    [0x80050a1d, '#050A1D80'],
  ])('0x%s reads as %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('AppColor', () => {
  // The palette as the product gives it, in ARGB.
  const given: Record<keyof typeof AppColor, number> = {
    themePrimaryColor: 0xffb78700,
    themePrimary2Color: 0xffc8c8c8,
    themePrimary3Color: 0xffe4e4e4,
    borderColor: 0xff172033,
    backgroundColor: 0xff050a1d,
    transparentColor: 0x00000000,
    whiteColor: 0xffffffff,
    blackColor: 0xff000000,
    greenColor: 0xff4caf50,
    redColor: 0xfff44336,
    red100Color: 0xffffcdd2,
    greyColor: 0xff9e9e9e,
    grey100Color: 0xfff5f5f5,
    amberColor: 0xffffc107,
    amber100Color: 0xffffecb3,
    referralTextColor: 0xff544378,
    referralBG: 0xff6b4b97,
  };

  it.each(Object.entries(given))('%s matches its ARGB value', (name, argb) => {
    expect(AppColor[name as keyof typeof AppColor]).toBe(argbToCss(argb));
  });

  // Sorted on both sides, so the order of declaration does not matter.
  it('has no members beyond the palette', () => {
    expect(Object.keys(AppColor).sort()).toEqual(Object.keys(given).sort());
  });
});
