import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncoding, sendPacked, varyOnEncoding } from './compression.js';

// Serves a web export of the app from the server's own origin, as a host serves it, so the page,
// its version check and every call share one origin and the browser sends no preflight.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.css': 'text/css; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

// What packs: text, and the pictures and fonts that are not compressed already.
const PACKED = new Set(['.html', '.js', '.json', '.map', '.css', '.txt', '.svg', '.ico', '.ttf']);

// The bundler names its files after their content: such a name never changes what it holds.
const HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;

interface Body {
  mtimeMs: number;
  size: number;
  etag: string;
  raw: Buffer;
  br: Buffer | null;
  gzip: Buffer | null;
}

/** The file of the export an address names; null when it names none or reaches outside. */
export function exportFileOf(base: string, url: string): { file: string; page: boolean } | null {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(url, 'http://x').pathname);
  } catch {
    return null;
  }
  if (pathname.includes('\0')) return null;
  const segments = pathname.split('/').filter(Boolean);
  // no dotfiles, and nothing above the export
  if (segments.some((s) => s.startsWith('.'))) return null;
  const file = path.join(base, ...segments);
  if (file !== base && !file.startsWith(base + path.sep)) return null;
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  if (stat?.isFile()) return { file, page: file === path.join(base, 'index.html') };
  // The app's own addresses are its one page; a file name that is missing (an old hashed
  // script after a redeploy) is a 404, never the page under a script's name.
  if (path.extname(segments.at(-1) ?? '')) return null;
  return { file: path.join(base, 'index.html'), page: true };
}

/** Registers the export under `/`; the API's own routes keep their paths. */
export function serveWebExport(app: FastifyInstance, dir: string): void {
  const base = path.resolve(dir);
  const bodies = new Map<string, Body>();

  // Read once and packed at the best level, again only when the file changes (a new export).
  const bodyOf = (file: string): Body => {
    const stat = fs.statSync(file);
    const kept = bodies.get(file);
    if (kept && kept.mtimeMs === stat.mtimeMs && kept.size === stat.size) return kept;
    const raw = fs.readFileSync(file);
    const packs = PACKED.has(path.extname(file).toLowerCase());
    const body: Body = {
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      etag: `W/"${crypto.createHash('sha256').update(raw).digest('base64url').slice(0, 22)}"`,
      raw,
      br: packs ? zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }) : null,
      gzip: packs ? zlib.gzipSync(raw, { level: 9 }) : null,
    };
    bodies.set(file, body);
    return body;
  };

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const found = exportFileOf(base, request.url);
    if (!found || !fs.existsSync(found.file)) {
      return sendPacked(request, reply.code(404).type('text/plain; charset=utf-8'), 'Not found.');
    }
    const { file, page } = found;
    const body = bodyOf(file);
    const hashed = !page && HASHED.test(path.basename(file));
    // The page is asked again on every load, so a new export reaches the next one; a validator
    // makes that a 304 when nothing changed, and keeps the icon to one fetch a session.
    reply
      .header('Content-Type', TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
      .header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      .header('ETag', body.etag);
    varyOnEncoding(reply);
    const match = String(request.headers['if-none-match'] ?? '');
    if (match.split(',').some((tag) => tag.trim().replace(/^W\//, '') === body.etag.slice(2))) {
      return reply.code(304).send();
    }
    const encoding = body.br ? acceptedEncoding(request) : null;
    // The export's own packing; the API's compression leaves an encoded answer alone.
    if (encoding) reply.header('Content-Encoding', encoding);
    return reply.send(encoding === 'br' ? body.br : encoding === 'gzip' ? body.gzip : body.raw);
  };
  app.get('/', handler);
  app.get('/*', handler);
}
