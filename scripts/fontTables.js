// Reads the tables of a TrueType or WOFF2 font, enough to tell which characters it draws and
// what family it names: the web fonts' generator, their test and CI's font check use it. Node
// decodes WOFF2's Brotli stream itself; the cmap and name tables are stored untransformed in it.
const { brotliDecompressSync } = require('node:zlib');

// WOFF2's table directory names the common tables by their index in this list.
// prettier-ignore
const KNOWN_TAGS = [
  'cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca',
  'prep', 'CFF ', 'VORG', 'EBDT', 'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea',
  'vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB', 'EBSC', 'JSTF', 'MATH', 'CBDT', 'CBLC', 'COLR', 'CPAL',
  'SVG ', 'sbix', 'acnt', 'avar', 'bdat', 'bloc', 'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar',
  'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop', 'trak', 'Zapf', 'Silf', 'Glat',
  'Gloc', 'Feat', 'Sill',
];

/** The tables of a plain sfnt (TrueType or OpenType) file, by tag. */
function sfntTables(data) {
  const count = data.readUInt16BE(4);
  const tables = new Map();
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const offset = data.readUInt32BE(at + 8);
    tables.set(
      data.toString('latin1', at, at + 4),
      data.subarray(offset, offset + data.readUInt32BE(at + 12)),
    );
  }
  return tables;
}

/** The tables of a WOFF2 file, by tag; glyf, loca and hmtx may be in their transformed form. */
function woff2Tables(data) {
  if (data.readUInt32BE(4) === 0x74746366) throw new Error('font collections are not read');
  const count = data.readUInt16BE(12);
  const compressedLength = data.readUInt32BE(20);
  let at = 48;
  const base128 = () => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = data[at++];
      if (i === 0 && byte === 0x80) throw new Error('bad UIntBase128 in the WOFF2 directory');
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
    throw new Error('UIntBase128 longer than 5 bytes in the WOFF2 directory');
  };
  const entries = [];
  for (let i = 0; i < count; i++) {
    const flags = data[at++];
    let tag = KNOWN_TAGS[flags & 0x3f];
    if ((flags & 0x3f) === 0x3f) {
      tag = data.toString('latin1', at, at + 4);
      at += 4;
    }
    const version = flags >> 6;
    const length = base128();
    // glyf and loca are transformed unless their version is 3; any other table unless it is 0
    const transformed = tag === 'glyf' || tag === 'loca' ? version !== 3 : version !== 0;
    entries.push({ tag, length: transformed ? base128() : length });
  }
  const stream = brotliDecompressSync(data.subarray(at, at + compressedLength));
  const tables = new Map();
  let offset = 0;
  for (const { tag, length } of entries) {
    tables.set(tag, stream.subarray(offset, offset + length));
    offset += length;
  }
  if (offset !== stream.length) throw new Error('the WOFF2 stream does not match its directory');
  return tables;
}

/** The tables of a font file's bytes, WOFF2 or plain. */
function fontTables(data) {
  return data.toString('latin1', 0, 4) === 'wOF2' ? woff2Tables(data) : sfntTables(data);
}

/** Every character the font maps to a glyph, from its Unicode cmap (format 4 or 12). */
function characters(tables) {
  const cmap = tables.get('cmap');
  if (!cmap) throw new Error('the font has no cmap');
  const subtables = [];
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const at = 4 + i * 8;
    const platform = cmap.readUInt16BE(at);
    const encoding = cmap.readUInt16BE(at + 2);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (unicode) subtables.push(cmap.subarray(cmap.readUInt32BE(at + 4)));
  }
  const full = subtables.find((table) => table.readUInt16BE(0) === 12);
  const found = new Set();
  if (full) {
    for (let i = 0; i < full.readUInt32BE(12); i++) {
      const at = 16 + i * 12;
      const [first, last, glyph] = [0, 4, 8].map((field) => full.readUInt32BE(at + field));
      for (let c = first; c <= last; c++) if (glyph + c - first !== 0) found.add(c);
    }
    return found;
  }
  const table = subtables.find((t) => t.readUInt16BE(0) === 4);
  if (!table) throw new Error('the font has no Unicode cmap of format 4 or 12');
  const segments = table.readUInt16BE(6) / 2;
  const ends = 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = table.readUInt16BE(ends + s * 2);
    const start = table.readUInt16BE(starts + s * 2);
    const delta = table.readUInt16BE(deltas + s * 2);
    const rangeOffset = table.readUInt16BE(rangeOffsets + s * 2);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        const raw = table.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (c - start) * 2);
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) found.add(c);
    }
  }
  return found;
}

/** The Windows (Unicode) strings of the name table with this id. */
function names(tables, id) {
  const name = tables.get('name');
  if (!name) return [];
  const storage = name.readUInt16BE(4);
  const found = [];
  for (let i = 0; i < name.readUInt16BE(2); i++) {
    const at = 6 + i * 12;
    if (name.readUInt16BE(at) !== 3 || name.readUInt16BE(at + 6) !== id) continue;
    const start = storage + name.readUInt16BE(at + 10);
    found.push(
      Buffer.from(name.subarray(start, start + name.readUInt16BE(at + 8)))
        .swap16()
        .toString('utf16le'),
    );
  }
  return found;
}

/** The family the font names itself by: its typographic family, else its family (name ids 16, 1). */
function familyName(tables) {
  return names(tables, 16)[0] ?? names(tables, 1)[0] ?? null;
}

module.exports = { characters, familyName, fontTables, names };
