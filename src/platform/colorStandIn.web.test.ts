/* eslint-disable @typescript-eslint/no-require-imports -- the package the web build leaves out */
import { DarkTheme, DefaultTheme } from '@react-navigation/native';

import { AppColor } from '../utils/theme/colors';
import standIn from './colorStandIn.web';

type Colour = {
  isDark(): boolean;
  isLight(): boolean;
  alpha(): number;
  alpha(value: number): Colour;
  fade(ratio: number): Colour;
  darken(ratio: number): Colour;
  string(): string;
};
const real = require('color') as (value: string) => Colour;
const colorNames = require('color-name') as Record<string, number[]>;

// Every call react-navigation's elements and native stack make, as they make it. A darkened or
// faded colour is read again by the next call (the button's ripple), so its text is a value too.
const calls: [string, (c: (value: string) => Colour, value: string) => unknown][] = [
  ['isLight (badge)', (c, v) => c(v).isLight()],
  ['isDark (filled button)', (c, v) => c(v).isDark()],
  ['alpha (transparent header)', (c, v) => c(v).alpha()],
  ['alpha(0.5).string (search field hint)', (c, v) => c(v).alpha(0.5).string()],
  ['alpha(0.3).string (selection)', (c, v) => c(v).alpha(0.3).string()],
  ['alpha(0.2).string (search field line)', (c, v) => c(v).alpha(0.2).string()],
  ['fade(0.85).string (tinted button, ripple)', (c, v) => c(v).fade(0.85).string()],
  ['darken(0.71).string (filled button text)', (c, v) => c(v).darken(0.71).string()],
  ['darken, then fade (its ripple)', (c, v) => c(c(v).darken(0.71).string()).fade(0.85).string()],
];

/**
 * Turns a throw into a value, so that a refusal is compared like a result, down to its message:
 * '#12345' has to give the same "Unable to parse" text on both sides.
 */
const outcome = (c: (value: string) => Colour, call: (typeof calls)[number][1], value: string) => {
  try {
    return { value: call(c, value) };
  } catch (error) {
    return { throws: (error as Error).message };
  }
};

/**
 * Taken from the theme objects themselves, so a colour added to one of them is compared without a
 * change here.
 */
const themeValues = [
  ...Object.values(AppColor),
  ...Object.values(DarkTheme.colors),
  ...Object.values(DefaultTheme.colors),
];

// each way the package reads a colour, its edges, and texts it refuses
const written = [
  '#fff',
  '#0F08',
  '#B78700',
  '#00000000',
  '#12345680',
  'rgb(0, 122, 255)',
  'rgba(10,132,255,0.25)',
  'rgb(300 -4 12 / 50%)',
  'rgba(1, 2, 3, 1.5)',
  'rgb(50%, 20.5%, 100%)',
  'rgba(10%,0%,200%,0.4)',
  'hsl(210, 100%, 52%)',
  'hsla(-30deg, 40%, 120%, 0.5)',
  'hsl(359.97, 0%, 50%)',
  'hwb(120, 20%, 30%)',
  'hwb(400, 70%, 60%, 0.3)',
  'transparent',
  'rebeccapurple',
  'white',
  'burntsienna',
  'Red',
  'constructor',
  '123',
  'HSL(0, 0%, 0%)',
  'rgb(1,2)',
  '#12345',
  '',
];

describe('the web stand-in for the color package', () => {
  it.each(calls)('%s gives what the package gives, for the themes and every written form', (_, call) => {
    for (const value of [...themeValues, ...written]) {
      // The input stands on both sides of the comparison only so that a failure shows which colour
      // differed.
      expect([value, outcome(standIn, call, value)]).toEqual([value, outcome(real, call, value)]);
    }
  });

  it('reads every CSS colour name as the package does', () => {
    // Walks the package's names, so a name known only to react-native-web would go unnoticed here;
    // 'burntsienna' in the list above covers that case. string() compares the channels and
    // isDark() the brightness worked out from them.
    for (const name of Object.keys(colorNames)) {
      expect([name, standIn(name).string(), standIn(name).isDark()]).toEqual([
        name,
        real(name).string(),
        real(name).isDark(),
      ]);
    }
  });
});
