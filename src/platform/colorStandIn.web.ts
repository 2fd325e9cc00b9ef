// Stands in, on the web, for the `color` package that react-navigation's header, button and badge
// call (see metro.config.js): the package's model conversions, names and parsers are 22 KB the
// sign-in screen fetches and never runs. This keeps exactly what those calls use, with the same
// parsing, clamping and rounding: a colour from a string, `isDark`, `isLight`, `alpha`, `fade`,
// `darken` and `string`. The names come from react-native-web's own table, which the page has.
import { processColor } from 'react-native';

type Model = 'rgb' | 'hsl' | 'hwb';

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(min, value), max);
const upTo = (max: number) => (value: number) => Math.max(0, Math.min(max, value));
/**
 * JavaScript's % keeps the sign, hence the second turn: -30 becomes 330, and 360 becomes 0.
 */
const hue = (value: number) => ((value % 360) + 360) % 360;

// what the package clamps a model's channels to whenever it makes a colour
const LIMITS: Record<Model, ((value: number) => number)[]> = {
  rgb: [upTo(255), upTo(255), upTo(255)],
  hsl: [hue, upTo(100), upTo(100)],
  hwb: [hue, upTo(100), upTo(100)],
};

const RGB_HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const RGB_ABBR = /^#([a-f0-9]{3,4})$/i;
/**
 * Commas are optional, so the lookaheads demand a comma or space after the first two numbers;
 * without them "rgb(123)" would match as 1, 2 and 3. Groups 4 and 5 hold the alpha and its percent
 * sign.
 */
const RGB_INTS =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGB_PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
/**
 * Groups 1 to 4 mean the same here as in HWB, which lets parseHueModel serve both. Neither takes
 * an alpha in percent, and HWB insists on commas where this one also accepts spaces.
 */
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const HWB =
  /^hwb\(\s*([+-]?\d{0,3}(?:\.\d+)?)(?:deg)?\s*,\s*([+-]?[\d.]+)%\s*,\s*([+-]?[\d.]+)%\s*(?:,\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
// a name react-native-web knows and the CSS names the package reads do not
const NOT_A_CSS_NAME = 'burntsienna';

/**
 * A missing alpha means opaque. The text "0" is not empty, so it still counts as a given alpha of
 * 0.
 */
const alphaOf = (text: string | undefined, percent: string | undefined) =>
  text ? parseFloat(text) * (percent ? 0.01 : 1) : 1;

/**
 * Gives red, green, blue and alpha, or null for text that fits no form. Numeric forms pass through
 * the clamps at the end: "rgb(300 -4 12 / 50%)" becomes 255, 0, 12 and 0.5. Names return early,
 * being in range already.
 */
function parseRgb(text: string): number[] | null {
  let match: RegExpMatchArray | null;
  let rgba: number[];
  if ((match = text.match(RGB_HEX))) {
    const [, digits, alpha] = match as [string, string, string?];
    rgba = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16));
    rgba.push(alpha ? parseInt(alpha, 16) / 255 : 1);
  } else if ((match = text.match(RGB_ABBR))) {
    // Each digit is doubled: "#0F08" reads as 00, FF, 00 with alpha 88, which is 136 / 255, about
    // 0.53.
    const digits = match[1]!;
    rgba = [0, 1, 2].map((at) => parseInt(digits[at]! + digits[at], 16));
    rgba.push(digits[3] ? parseInt(digits[3] + digits[3], 16) / 255 : 1);
  } else if ((match = text.match(RGB_INTS))) {
    rgba = [1, 2, 3].map((at) => parseInt(match![at]!, 10));
    rgba.push(alphaOf(match[4], match[5]));
  } else if ((match = text.match(RGB_PERCENT))) {
    rgba = [1, 2, 3].map((at) => Math.round(parseFloat(match![at]!) * 2.55));
    rgba.push(alphaOf(match[4], match[5]));
  } else if (/^\w+$/.test(text)) {
    // Has to come before the name lookup, which gives every name an alpha of 1.
    if (text === 'transparent') return [0, 0, 0, 0];
    const argb = text === NOT_A_CSS_NAME ? null : processColor(text);
    if (typeof argb !== 'number') return null;
    // The number is laid out as alpha, red, green, blue from the top byte down: 0xff663399 gives
    // 102, 51 and 153.
    const n = argb >>> 0;
    return [(n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff, 1];
  } else {
    return null;
  }
  return [...rgba.slice(0, 3).map((c) => clamp(c, 0, 255)), clamp(rgba[3]!, 0, 1)];
}

/**
 * Gives hue, two percentages and alpha, or null. "hsla(-30deg, 40%, 120%, 0.5)" becomes 330, 40,
 * 100 and 0.5. An absent alpha parses to NaN, which is read as 1.
 */
function parseHueModel(text: string, pattern: RegExp): number[] | null {
  const match = text.match(pattern);
  if (!match) return null;
  const alpha = parseFloat(match[4]!);
  return [
    hue(parseFloat(match[1]!)),
    clamp(parseFloat(match[2]!), 0, 100),
    clamp(parseFloat(match[3]!), 0, 100),
    clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
  ];
}

/**
 * Takes channels of 0 to 255 and gives degrees and percentages, unrounded: 183, 135, 0 becomes
 * about 44.3, 100 and 35.9. Greys have max equal to min and skip the divisions by delta. When red
 * is largest and blue exceeds green the hue comes out negative, so a full turn is added.
 */
function rgbToHsl([red, green, blue]: number[]): number[] {
  const r = red! / 255;
  const g = green! / 255;
  const b = blue! / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h =
    max === min ? 0 : r === max ? (g - b) / delta : g === max ? 2 + (b - r) / delta : 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

/**
 * t1 and t2 are the lowest and highest channel values. Each channel reads the same curve at the
 * hue shifted by a third of a turn: forward for red, not at all for green, back for blue.
 */
function hslToRgb([hDeg, sPct, lPct]: number[]): number[] {
  const h = hDeg! / 360;
  const s = sPct! / 100;
  const l = lPct! / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    const value =
      6 * t3 < 1
        ? t1 + (t2 - t1) * 6 * t3
        : 2 * t3 < 1
          ? t2
          : 3 * t3 < 2
            ? t1 + (t2 - t1) * (2 / 3 - t3) * 6
            : t1;
    return value * 255;
  });
}

function hwbToRgb([hDeg, white, black]: number[]): number[] {
  const h = hDeg! / 360;
  let wh = white! / 100;
  let bl = black! / 100;
  const ratio = wh + bl;
  // White and black that add up to more than 100% are scaled to fill it exactly, which leaves a
  // grey: 70% and 60% become about 54% and 46%.
  if (ratio > 1) {
    wh /= ratio;
    bl /= ratio;
  }
  const i = Math.floor(6 * h);
  const v = 1 - bl;
  let f = 6 * h - i;
  // In odd sixths of the colour wheel the middle channel falls instead of rising, so the fraction
  // is turned round.
  if ((i & 0x01) !== 0) f = 1 - f;
  const n = wh + f * (v - wh);
  // One row per sixth of the wheel. "hwb(120, 20%, 30%)" has i = 2, v = 0.7 and n = 0.2, which
  // picks the third row and gives 51, 178.5 and 51.
  const [r, g, b] = [
    [v, n, wh],
    [n, v, wh],
    [wh, v, n],
    [wh, n, v],
    [n, wh, v],
    [v, wh, n],
  ][i >= 1 && i <= 5 ? i : 0]!;
  return [r! * 255, g! * 255, b! * 255];
}

const toRgb = (model: Model, channels: number[]) =>
  (model === 'rgb' ? channels : model === 'hsl' ? hslToRgb(channels) : hwbToRgb(channels)).map(upTo(255));

const roundTo = (places: number) => (value: number) => Number(value.toFixed(places));

/**
 * A colour kept in the model it was written in, since string() answers in that model. The
 * operations return new objects; darken is the one that can change the model, to hsl.
 */
class Color {
  readonly model: Model;
  readonly color: number[];
  readonly valpha: number;

  /**
   * Expects exactly three channels, as LIMITS has no entry for a fourth; alpha travels separately.
   */
  constructor(model: Model, channels: number[], alpha: number) {
    this.model = model;
    this.color = channels.map((value, i) => LIMITS[model][i]!(value));
    this.valpha = Math.max(0, Math.min(1, alpha));
    // The freeze is shallow: the fields are fixed but the array's elements stay writable, which
    // darken relies on.
    Object.freeze(this);
  }

  isDark(): boolean {
    const [r, g, b] = toRgb(this.model, this.color);
    // Weighted brightness on a scale of 0 to 255, with alpha left out: "#B78700" comes to about
    // 135.5 and counts as light.
    return (r! * 2126 + g! * 7152 + b! * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): number | Color {
    // Compared with undefined rather than tested for truth, so that alpha(0) sets full
    // transparency instead of reading the value.
    if (value === undefined) return this.valpha;
    return new Color(this.model, [...this.color], Math.max(0, Math.min(1, value)));
  }

  fade(ratio: number): Color {
    // The ratio is a share of the present alpha, not an amount to subtract: 0.5 faded by 0.85
    // leaves 0.075.
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  darken(ratio: number): Color {
    const hsl =
      this.model === 'hsl'
        ? [...this.color]
        : rgbToHsl(this.model === 'rgb' ? this.color : hwbToRgb(this.color));
    // Building a new colour also copies the channels, so the write to its lightness below cannot
    // reach this one. A lightness of 50 darkened by 0.71 ends at 14.5.
    const darker = new Color('hsl', hsl, this.valpha);
    // as the package does it: the lightness changes after the limits were applied
    darker.color[2] = darker.color[2]! - darker.color[2]! * ratio;
    return darker;
  }

  string(): string {
    // Going through the constructor applies the limits again after rounding: a hue of 359.97
    // rounds to 360 and is then printed as 0. Alpha is printed unrounded.
    const rounded = new Color(this.model, this.color.map(roundTo(1)), this.valpha);
    const [a, b, c] = rounded.color as [number, number, number];
    const alpha = rounded.valpha === 1 ? null : this.valpha;
    if (this.model === 'rgb') {
      const rgb = `${Math.round(a)}, ${Math.round(b)}, ${Math.round(c)}`;
      return alpha === null || alpha === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${alpha})`;
    }
    if (this.model === 'hsl') {
      return alpha === null || alpha === 1 ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${alpha})`;
    }
    return `hwb(${a}, ${b}%, ${c}%${alpha === null || alpha === 1 ? '' : `, ${alpha}`})`;
  }

  toString(): string {
    return this.string();
  }
}

/** `Color(text)`, as the package reads it; what it cannot read throws as the package's does. */
export default function color(value: string | Color | null | undefined): Color {
  if (value === null || value === undefined) return new Color('rgb', [0, 0, 0], 1);
  if (value instanceof Color) return new Color(value.model, [...value.color], value.valpha);
  if (typeof value !== 'string') throw new TypeError('only a colour written as text is read here');
  // The prefix ignores case but the functional patterns do not, so "HSL(0, 0%, 0%)" is sent to the
  // hsl pattern and refused there.
  const prefix = value.substring(0, 3).toLowerCase();
  const model: Model = prefix === 'hsl' ? 'hsl' : prefix === 'hwb' ? 'hwb' : 'rgb';
  const parsed = model === 'rgb' ? parseRgb(value) : parseHueModel(value, model === 'hsl' ? HSL : HWB);
  if (parsed === null) throw new Error(`Unable to parse color from string: ${value}`);
  return new Color(model, parsed.slice(0, 3), parsed[3]!);
}
