#!/usr/bin/env node
// Cuts the web build's DM Sans from the TrueType files the phone ships, as font services do: per
// weight, one small WOFF2 file of what the first screens draw (Basic Latin, the no-break space, ₹,
// and every character of the app's own texts), named by `unicode-range`, and one of every other
// character DM Sans draws (the rest of Latin-1 a player may type among them), which a browser
// fetches only for a page that shows one.
// Writes assets/fonts/dm-sans/ (with the font's licence) and src/utils/theme/webFontRanges.ts;
// src/utils/theme/webFonts.test.ts fails when these no longer cover what the app's texts need.
//
//   node scripts/webFonts.js
//
// Needs fontTools with Brotli (apt-get install python3-fonttools python3-brotli); PYTHON names an
// interpreter other than python3.
const { execFileSync } = require('node:child_process');
const { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const ts = require('typescript');

const { characters, fontTables } = require('./fontTables');

const root = join(__dirname, '..');
const source = join(root, 'node_modules', '@expo-google-fonts', 'dm-sans');
const out = join(root, 'assets', 'fonts', 'dm-sans');
const rangesModule = join(root, 'src', 'utils', 'theme', 'webFontRanges.ts');

// The weights the app draws in (src/utils/theme/fonts.ts).
const WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold', '900Black'];

// Drawn before anything else, whatever the texts: Basic Latin, the no-break space amounts are
// spaced with, the rupee sign, the ellipsis the toolkit ends a cut line with, and the dashes,
// quotes and bullet a server's message may set its text with.
const ALWAYS = [
  [0x0020, 0x007e],
  [0x00a0],
  [0x2013, 0x2014],
  [0x2018, 0x2019],
  [0x201c, 0x201d],
  [0x2022],
  [0x2026],
  [0x20b9],
];

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every character of the string literals and JSX texts of the app's and the sandbox's code. */
function textCharacters() {
  const found = new Set();
  for (const dir of [join(root, 'src'), join(root, 'server', 'src')]) {
    for (const path of sourceFiles(dir)) {
      const kind = path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
      const file = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, false, kind);
      const visit = (node) => {
        if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node)) {
          for (const ch of node.text) found.add(ch.codePointAt(0));
        }
        node.forEachChild(visit);
      };
      visit(file);
    }
  }
  return found;
}

/** The first file's characters. */
function firstCharacters() {
  const first = textCharacters();
  for (const [from, to = from] of ALWAYS) for (let c = from; c <= to; c++) first.add(c);
  return first;
}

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
  const first = firstCharacters();
  const inLatin = (c) => first.has(c);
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

  // what the font draws of them: a character it has not is drawn by the fallback face anyway
  const drawn = characters(fontTables(readFileSync(join(source, WEIGHTS[0], `DMSans_${WEIGHTS[0]}.ttf`))));
  const latin = cssRange([...first].filter((c) => drawn.has(c)).sort((a, b) => a - b));
  writeFileSync(
    rangesModule,
    `// Written by scripts/webFonts.js with the files it cuts: run it again rather than edit this.

/** The characters of each weight's first file: what the first screens and the app's own texts draw. */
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
