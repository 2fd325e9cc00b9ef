#!/usr/bin/env node
// Cuts the web build's DM Sans from the TrueType files the phone ships, as font services do: per
// weight, one WOFF2 file of the characters the app's texts and a player's typing use (Basic Latin,
// Latin-1, the punctuation and signs the screens show, ₹), named by `unicode-range`, and one of
// every other character DM Sans draws, which a browser fetches only for a page that shows one.
// Writes assets/fonts/dm-sans/ (with the font's licence) and src/utils/theme/webFontRanges.ts;
// src/utils/theme/webFonts.test.ts fails when these no longer cover what the app's texts need.
//
//   node scripts/webFonts.js
//
// Needs fontTools with Brotli (apt-get install python3-fonttools python3-brotli); PYTHON names an
// interpreter other than python3.
const { execFileSync } = require('node:child_process');
const { copyFileSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { characters, fontTables } = require('./fontTables');

const root = join(__dirname, '..');
const source = join(root, 'node_modules', '@expo-google-fonts', 'dm-sans');
const out = join(root, 'assets', 'fonts', 'dm-sans');
const rangesModule = join(root, 'src', 'utils', 'theme', 'webFontRanges.ts');

// The weights the app draws in (src/utils/theme/fonts.ts).
const WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold', '900Black'];

// The first file's characters: the "latin" cut of the font services (Windows-1252's letters and
// signs, general punctuation such as – — ‘ ’ “ ” • …), and the rupee sign every amount shows.
const LATIN = [
  [0x0000, 0x00ff],
  [0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6],
  [0x02da],
  [0x02dc],
  [0x0304],
  [0x0308],
  [0x0329],
  [0x2000, 0x206f],
  [0x20ac],
  [0x20b9],
  [0x2122],
  [0x2191],
  [0x2193],
  [0x2212],
  [0x2215],
  [0xfeff],
  [0xfffd],
];

const inLatin = (c) => LATIN.some(([first, last = first]) => c >= first && c <= last);
const hex = (c) => c.toString(16).toUpperCase().padStart(4, '0');

/** The CSS `unicode-range` of sorted, distinct characters, runs joined. */
function cssRange(sorted) {
  const runs = [];
  for (const c of sorted) {
    const run = runs.at(-1);
    if (run && run[1] === c - 1) run[1] = c;
    else runs.push([c, c]);
  }
  return runs.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

function subset(ttf, chars, file) {
  execFileSync(
    process.env.PYTHON ?? 'python3',
    [
      '-m',
      'fontTools.subset',
      ttf,
      `--unicodes=${chars.map(hex).join(',')}`,
      '--flavor=woff2',
      // fontTools keeps the layout features a browser turns on by itself (kerning, ligatures,
      // marks) and leaves out the stylistic sets, which nothing in the app asks for
      // copyright, names, version and the licence's notice and address
      '--name-IDs=0,1,2,3,4,5,6,13,14,16,17',
      // the style attributes of variable fonts: a browser reads none of a static face's
      '--drop-tables+=STAT',
      `--output-file=${file}`,
    ],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
}

function main() {
  mkdirSync(out, { recursive: true });
  let rest = null;
  for (const weight of WEIGHTS) {
    const ttf = join(source, weight, `DMSans_${weight}.ttf`);
    const all = [...characters(fontTables(readFileSync(ttf)))].sort((a, b) => a - b);
    const others = all.filter((c) => !inLatin(c));
    // one range for every weight's second file: the weights must draw the same characters
    if (rest !== null && cssRange(others) !== rest) throw new Error(`${weight} draws other characters`);
    rest = cssRange(others);
    subset(ttf, all.filter(inLatin), join(out, `DMSans_${weight}-latin.woff2`));
    subset(ttf, others, join(out, `DMSans_${weight}-rest.woff2`));
  }
  copyFileSync(join(source, 'LICENSE_FONT'), join(out, 'OFL.txt'));

  const latin = cssRange(
    LATIN.flatMap(([first, last = first]) => Array.from({ length: last - first + 1 }, (_, i) => first + i)),
  );
  writeFileSync(
    rangesModule,
    `// Written by scripts/webFonts.js with the files it cuts: run it again rather than edit this.

/** The characters of each weight's first file: the app's own texts and a player's typing. */
export const latinRange = '${latin}';

/** Every other character DM Sans draws: each weight's second file, fetched for a page that shows one. */
export const restRange = '${rest}';
`,
  );
  execFileSync(join(root, 'node_modules', '.bin', 'prettier'), ['--write', rangesModule], {
    stdio: 'ignore',
  });
}

if (require.main === module) main();

module.exports = { WEIGHTS };
