/* eslint-disable @typescript-eslint/no-require-imports -- the font reader is a plain Node script */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const { fontTables } = require('../../scripts/fontTables') as {
  fontTables: (data: Buffer) => Map<string, Buffer>;
};

type Metrics = { unitsPerEm: number; advance: (char: string) => number };

const loaded = new Map<string, Metrics>();

/** The glyph of a character from the font's Unicode cmap of format 4, 0 when it has none. */
function glyphOf(cmap: Buffer, code: number): number {
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const table = cmap.subarray(cmap.readUInt32BE(4 + i * 8 + 4));
    if (table.readUInt16BE(0) !== 4) continue;
    const segments = table.readUInt16BE(6) / 2;
    const ends = 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const offsets = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      if (code > table.readUInt16BE(ends + s * 2)) continue;
      const start = table.readUInt16BE(starts + s * 2);
      if (code < start) return 0;
      const delta = table.readUInt16BE(deltas + s * 2);
      const offset = table.readUInt16BE(offsets + s * 2);
      if (offset === 0) return (code + delta) & 0xffff;
      const raw = table.readUInt16BE(offsets + s * 2 + offset + (code - start) * 2);
      return raw === 0 ? 0 : (raw + delta) & 0xffff;
    }
  }
  return 0;
}

/** The advance widths of one of the app's DM Sans files ("DMSans_600SemiBold"). */
function metricsOf(family: string): Metrics {
  const known = loaded.get(family);
  if (known) return known;
  const weight = family.replace(/^DMSans_/, '');
  const path = join(__dirname, '../../node_modules/@expo-google-fonts/dm-sans', weight, `${family}.ttf`);
  const tables = fontTables(readFileSync(path));
  const head = tables.get('head')!;
  const hhea = tables.get('hhea')!;
  const hmtx = tables.get('hmtx')!;
  const cmap = tables.get('cmap')!;
  const longMetrics = hhea.readUInt16BE(34);
  const metrics: Metrics = {
    unitsPerEm: head.readUInt16BE(18),
    advance: (char) => {
      const glyph = Math.min(glyphOf(cmap, char.codePointAt(0) ?? 0), longMetrics - 1);
      return hmtx.readUInt16BE(glyph * 4);
    },
  };
  loaded.set(family, metrics);
  return metrics;
}

/** How wide a text is drawn in a DM Sans family at a size, from the font's own advances (no kerning). */
export function textWidth(text: string, family: string, fontSize: number): number {
  const { unitsPerEm, advance } = metricsOf(family);
  let units = 0;
  for (const char of text) units += advance(char);
  return (units / unitsPerEm) * fontSize;
}

/** The height of one line of a DM Sans family at a size, as the font's ascender, descender and gap set it. */
export function lineBox(family: string, fontSize: number): number {
  const weight = family.replace(/^DMSans_/, '');
  const path = join(__dirname, '../../node_modules/@expo-google-fonts/dm-sans', weight, `${family}.ttf`);
  const tables = fontTables(readFileSync(path));
  const head = tables.get('head')!;
  const hhea = tables.get('hhea')!;
  const units = hhea.readInt16BE(4) - hhea.readInt16BE(6) + hhea.readInt16BE(8);
  return (units / head.readUInt16BE(18)) * fontSize;
}
