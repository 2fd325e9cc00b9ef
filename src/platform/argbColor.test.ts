/*
 * Checks that opaque colours drop their alpha and others carry it last.
 */
import { argbToCss } from './argbColor';

it.each([
  [0xffb78700, '#B78700'],
  [0xff000080, '#000080'],
  [0x80050a1d, '#050A1D80'],
  [0x00000000, '#00000000'],
])('%d is %s', (argb, css) => {
  expect(argbToCss(argb)).toBe(css);
});
