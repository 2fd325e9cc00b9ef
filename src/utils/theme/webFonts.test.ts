/* eslint-disable @typescript-eslint/no-require-imports -- the font reader is a plain Node script */
// The web draws DM Sans from two WOFF2 files a weight (scripts/webFonts.js cuts them): the first
// must hold every character the app's texts show, the second every other one the phone's
// TrueType file draws, and each file must answer for exactly the characters its rule names.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

import { dmSansFamilies } from './fonts';
import { latinRange, restRange } from './webFontRanges';

const { characters, familyName, fontTables, names } = require('../../../scripts/fontTables') as {
  characters: (tables: Map<string, Buffer>) => Set<number>;
  familyName: (tables: Map<string, Buffer>) => string | null;
  fontTables: (data: Buffer) => Map<string, Buffer>;
  names: (tables: Map<string, Buffer>, id: number) => string[];
};

const root = join(__dirname, '..', '..', '..');
const tablesOf = (...path: string[]) => fontTables(readFileSync(join(root, ...path)));

/** The weight a font file says it is, from its OS/2 table. */
const weightClass = (tables: Map<string, Buffer>) => tables.get('OS/2')!.readUInt16BE(4);

/** The characters a CSS `unicode-range` names. */
function rangeCharacters(range: string): Set<number> {
  const found = new Set<number>();
  for (const part of range.split(',')) {
    const [first, last = first] = part.trim().replace(/^U\+/, '').split('-');
    for (let c = parseInt(first, 16); c <= parseInt(last, 16); c++) found.add(c);
  }
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every character of the string literals and JSX texts of a file, comments left out. */
function textCharacters(path: string, into: Set<number>): void {
  const kind = path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, false, kind);
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node)) {
      for (const ch of node.text) into.add(ch.codePointAt(0)!);
    }
    node.forEachChild(visit);
  };
  visit(file);
}

// The app's own texts and the sandbox's (its seeded games, chat and statement lines, its
// messages), the ellipsis the toolkit ends a cut line with, Basic Latin and the no-break space.
const needed = new Set<number>([0x2026, 0xa0]);
for (const dir of [join(root, 'src'), join(root, 'server', 'src')]) {
  for (const file of sourceFiles(dir)) textCharacters(file, needed);
}
for (let c = 0x20; c < 0x7f; c++) needed.add(c);
// What a player may type besides: the rest of Latin-1, drawn from the second file when typed.
const typed = new Set<number>();
for (let c = 0xa1; c <= 0xff; c++) typed.add(c);

const latin = rangeCharacters(latinRange);
const rest = rangeCharacters(restRange);
const weights = dmSansFamilies.map((family) => family.replace('DMSans_', ''));

describe.each(weights)('DM Sans %s on the web', (weight) => {
  const phoneTables = tablesOf(
    'node_modules',
    '@expo-google-fonts',
    'dm-sans',
    weight,
    `DMSans_${weight}.ttf`,
  );
  const phone = characters(phoneTables);
  const first = tablesOf('assets', 'fonts', 'dm-sans', `DMSans_${weight}-latin.woff2`);
  const second = tablesOf('assets', 'fonts', 'dm-sans', `DMSans_${weight}-rest.woff2`);
  const sorted = (set: Iterable<number>) => [...set].sort((a, b) => a - b);

  it('draws in its first file every character of the texts that DM Sans has', () => {
    const drawn = sorted([...needed].filter((c) => phone.has(c)));
    const missing = drawn.filter((c) => !latin.has(c) || !characters(first).has(c));
    expect(missing.map((c) => String.fromCodePoint(c))).toEqual([]);
  });

  it("draws a player's typing from its two files together", () => {
    const drawn = new Set([...characters(first), ...characters(second)]);
    const missing = [...typed].filter((c) => phone.has(c) && !drawn.has(c));
    expect(missing.map((c) => String.fromCodePoint(c))).toEqual([]);
  });

  it('splits the phone file between the two, each answering for its own rule', () => {
    expect(sorted(characters(first))).toEqual(sorted([...phone].filter((c) => latin.has(c))));
    expect(sorted(characters(second))).toEqual(sorted([...phone].filter((c) => !latin.has(c))));
    expect(sorted(rest)).toEqual(sorted(characters(second)));
  });

  it.each([
    ['first', first],
    ['second', second],
  ])('keeps the family, the weight and the licence notice in its %s file', (_, tables) => {
    expect(familyName(tables)).toBe('DM Sans');
    expect(weightClass(tables)).toBe(weightClass(phoneTables));
    expect(names(tables, 0).join()).toMatch(/^Copyright 2014 The DM Sans Project Authors/);
    expect(names(tables, 13).join()).toMatch(/SIL Open Font License/);
  });
});

it('reads the texts it checks: the rupee sign is among them', () => {
  expect(needed.has(0x20b9)).toBe(true);
});

// The files keep the layout features a browser turns on by itself and leave out the stylistic
// sets: a style asking for one would draw it on the phone alone.
it('no style asks for a layout feature', () => {
  const asking = sourceFiles(join(root, 'src')).filter((file) =>
    /\bfontVariant\b|\bfontFeatureSettings\b/.test(readFileSync(file, 'utf8')),
  );
  expect(asking).toEqual([]);
});
