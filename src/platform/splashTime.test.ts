/*
 * Checks the time left of a 1000 ms splash: shown at 4700 and asked at 5000 leaves 1000 - 300 =
 * 700, while an unusable start gives the full delay.
 */
import { remainingSplashTime } from './splashTime';

describe('remainingSplashTime', () => {
  it.each([
    ['unknown start: the whole second', null, 5000, 1000],
    ['shown 300 ms ago', 4700, 5000, 700],
    ['shown just now', 5000, 5000, 1000],
    ['shown longer ago than the second', 3000, 5000, 0],
    ['a start in the future is not trusted', 6000, 5000, 1000],
    ['a start that is not a number is not trusted', Number.NaN, 5000, 1000],
  ])('%s', (_case, shownAt, now, expected) => {
    expect(remainingSplashTime(1000, shownAt, now)).toBe(expected);
  });
});
