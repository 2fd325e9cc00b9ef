import zlib from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Answers go out with brotli or gzip when the client takes them: a 5,000-row statement is 1.2 MB
 * as text and a sixth of that gzipped, which on a slow phone is seconds. Streams (the long lists)
 * are compressed as they are written; a large text is streamed too, so no answer holds the event
 * loop for its whole compression. Pictures are left as they are.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    // Request bodies are never inflated: a small compressed body could unpack past every limit.
    globalDecompression: false,
    // Node has no zstd before 22; these two are what every browser takes.
    encodings: ['br', 'gzip'],
    // Every answer, however short: a check's few bytes cost nothing to pack.
    threshold: 0,
    syncThreshold: 16 * 1024,
    // Quality 5 packs JSON close to the best at a few milliseconds a megabyte.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  });
}

/** The encoding of ours a request takes, brotli first; null for none. */
export function acceptedEncoding(request: FastifyRequest): 'br' | 'gzip' | null {
  const taken = new Map<string, number>();
  for (const part of String(request.headers['accept-encoding'] ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    taken.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const takes = (name: string) => (taken.get(name) ?? taken.get('*') ?? 0) > 0;
  return takes('br') ? 'br' : takes('gzip') ? 'gzip' : null;
}

/** Adds Accept-Encoding to the answer's Vary, keeping what is there (CORS varies on Origin). */
export function varyOnEncoding(reply: FastifyReply): FastifyReply {
  const kept = String(reply.getHeader('vary') ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
  if (kept.some((v) => v === '*' || v.toLowerCase() === 'accept-encoding')) return reply;
  return reply.header('Vary', [...kept, 'Accept-Encoding'].join(', '));
}

/**
 * A short text answer packed here, for the answers no route gives (the 404 of an unknown
 * address), which the compression's hooks never see.
 */
export function sendPacked(request: FastifyRequest, reply: FastifyReply, text: string): FastifyReply {
  const encoding = acceptedEncoding(request);
  varyOnEncoding(reply);
  if (!encoding) return reply.send(text);
  const packed = encoding === 'br' ? zlib.brotliCompressSync(text) : zlib.gzipSync(text);
  return reply.header('Content-Encoding', encoding).send(packed);
}
