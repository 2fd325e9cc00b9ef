import zlib from 'node:zlib';

// A tiny PNG writer so the sandbox can draw its own banners without image libraries or downloads.

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed 32-bit number; >>> 0 makes it unsigned, since writeUInt32BE throws on a
  // negative value.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  // The length counts the data alone, while the checksum covers type and data.
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

export type Rgb = [number, number, number];

/** Encodes an RGB image; pixel(x, y) gives each colour. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    // Each row starts with filter type 0 (unfiltered), hence the + 1 in the buffer size: 320
    // pixels take 961 bytes.
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // 8 bits per channel, colour type 2 (RGB); the last three bytes stay 0: standard compression and
  // filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const GOLD: Rgb = [0xb7, 0x87, 0x00];
const NAVY: Rgb = [0x05, 0x0a, 0x1d];
const SLATE: Rgb = [0x17, 0x20, 0x33];

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as Rgb;
}

// Drawn at 1280×720, so that a page of any phone's width shows them without scaling them up; the
// patterns were drawn for 320 wide and keep their shapes at four times the size.
const W = 1280;
const H = 720;
const S = W / 320;
const PATTERNS: ((x: number, y: number) => boolean)[] = [
  (x, y) => Math.floor((x + y) / (16 * S)) % 3 === 0,
  (x, y) => Math.hypot(x - W * 0.75, y - H / 2) % (36 * S) < 6 * S,
  (x, y) => Math.floor(x / (32 * S)) % 2 === Math.floor(y / (32 * S)) % 2,
];

/** How many banners the sandbox serves. */
export const BANNER_COUNT = PATTERNS.length;

let drawn: Buffer[] | undefined;

/** Three 16:9 banners in the app's colours, a gradient with a different pattern each: drawn once a process. */
export function makeBanners(): Buffer[] {
  drawn ??= PATTERNS.map((hit, i) =>
    encodePng(W, H, (x, y) => {
      const base = mix(NAVY, i === 1 ? SLATE : NAVY, y / H);
      return hit(x, y) ? mix(base, GOLD, 0.35 + 0.65 * (x / W)) : base;
    }),
  );
  return drawn;
}

const SIGNATURES: [string, number[]][] = [
  ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['jpg', [0xff, 0xd8, 0xff]],
  ['gif', [0x47, 0x49, 0x46, 0x38]],
];

/** The picture's kind from its first bytes, or null when it is no image we accept. */
export function imageKind(buf: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  // A buffer shorter than the signature reads undefined and so fails to match.
  for (const [kind, sig] of SIGNATURES) if (sig.every((b, i) => buf[i] === b)) return kind as 'png' | 'jpg' | 'gif';
  if (buf.length >= 12 && buf.toString('ascii', 0, 4) === 'RIFF' && buf.toString('ascii', 8, 12) === 'WEBP') return 'webp';
  return null;
}
