import { createServer, request as forward, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** A request the proxy forwarded and then dropped, as the sandbox received it. */
export type Dropped = { method: string; path: string; idempotencyKey: string | undefined };

// Hop-by-hop headers are the proxy's own, never the server's.
const HOP = new Set([
  'proxy-connection',
  'proxy-authorization',
  'connection',
  'keep-alive',
  'te',
  'trailer',
  'upgrade',
]);

function ownHeaders(headers: IncomingMessage['headers']): IncomingMessage['headers'] {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP.has(name)));
}

/**
 * A browser's HTTP proxy on 127.0.0.1 that passes everything through, but forwards each request
 * `drops` picks, lets the server answer it in full, and then closes the browser's connection
 * without a byte of that answer: what a flaky link does after the server has done its work.
 * Only 127.0.0.1 is reached; anything else is refused.
 */
export class DroppingProxy {
  readonly dropped: Dropped[] = [];
  #server: Server | null = null;
  readonly #sockets = new Set<Socket>();

  constructor(private readonly drops: (method: string, url: URL) => boolean) {}

  get url(): string {
    return `http://127.0.0.1:${(this.#server!.address() as AddressInfo).port}`;
  }

  async start(): Promise<void> {
    const server = createServer((req, res) => {
      let target: URL;
      try {
        target = new URL(req.url ?? '');
      } catch {
        res.writeHead(400).end();
        return;
      }
      if (target.protocol !== 'http:' || target.hostname !== '127.0.0.1') {
        res.writeHead(403).end();
        return;
      }
      const drop = this.drops(req.method ?? 'GET', target);
      const upstream = forward(
        {
          host: '127.0.0.1',
          port: Number(target.port || 80),
          method: req.method,
          path: target.pathname + target.search,
          headers: ownHeaders(req.headers),
        },
        (answer) => {
          if (!drop) {
            res.writeHead(answer.statusCode ?? 502, ownHeaders(answer.headers));
            answer.pipe(res);
            return;
          }
          // the server's answer is read to its end, so whatever it did is done, and then lost
          answer.resume();
          answer.once('end', () => {
            const idempotencyKey = req.headers['idempotency-key'];
            this.dropped.push({
              method: req.method ?? '',
              path: target.pathname,
              idempotencyKey: Array.isArray(idempotencyKey) ? idempotencyKey[0] : idempotencyKey,
            });
            req.socket.destroy();
          });
        },
      );
      upstream.once('error', () => req.socket.destroy());
      req.pipe(upstream);
    });
    server.on('connection', (socket) => {
      this.#sockets.add(socket);
      socket.once('close', () => this.#sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.#server = server;
  }

  async stop(): Promise<void> {
    const server = this.#server;
    this.#server = null;
    if (!server) return;
    for (const socket of this.#sockets) socket.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
