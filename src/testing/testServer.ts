import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  url: string;
  /** Header names and values in the order they arrived. */
  rawHeaders: [string, string][];
  header(name: string): string | undefined;
  body: Buffer;
};

export type Reply = {
  status: number;
  body?: string;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Holds the answer back until this settles (after `delayMs`, if both are given). */
  heldUntil?: Promise<unknown>;
  /**
   * The status, the headers and the first half of the body go out, then the connection drops
   * ('cut') or nothing more comes ('stall').
   */
  bodyStops?: 'cut' | 'stall';
};
/** 'hang' never answers; 'reset' drops the connection without an answer. */
export type Handler = (request: RecordedRequest) => Reply | 'hang' | 'reset';

/** A real HTTP server on 127.0.0.1 for the API client's tests. */
export class TestServer {
  readonly requests: RecordedRequest[] = [];
  handler: Handler = () => ({ status: 200, body: '{}' });
  #server: Server | null = null;
  #hanging: ServerResponse[] = [];

  get url(): string {
    const address = this.#server?.address() as AddressInfo;
    return `http://127.0.0.1:${address.port}`;
  }

  async start(): Promise<void> {
    this.#server = createServer((req, res) => this.#handle(req, res));
    await new Promise<void>((resolve) => this.#server!.listen(0, '127.0.0.1', resolve));
  }

  async stop(): Promise<void> {
    this.cutHanging();
    const server = this.#server;
    this.#server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Drops the connections of the requests left hanging, as a network that gives up would. */
  cutHanging(): void {
    for (const res of this.#hanging) res.destroy();
    this.#hanging = [];
  }

  /** Answers every request with the same status and JSON body text. */
  reply(status: number, body: unknown = {}): void {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    this.handler = () => ({ status, body: text });
  }

  #handle(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const rawHeaders: [string, string][] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        rawHeaders.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders,
        header: (name) => rawHeaders.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1],
        body: Buffer.concat(chunks),
      };
      this.requests.push(recorded);
      const reply = this.handler(recorded);
      if (reply === 'hang') {
        this.#hanging.push(res);
        return;
      }
      if (reply === 'reset') {
        req.socket.resetAndDestroy();
        return;
      }
      const send = () => {
        const headers = { 'Content-Type': 'application/json', ...reply.headers };
        if (!reply.bodyStops) {
          res.writeHead(reply.status, headers);
          res.end(reply.body ?? '');
          return;
        }
        const body = Buffer.from(reply.body ?? '');
        res.writeHead(reply.status, { ...headers, 'Content-Length': String(body.length) });
        res.write(body.subarray(0, body.length >> 1), () => {
          if (reply.bodyStops === 'cut') req.socket.resetAndDestroy();
          else this.#hanging.push(res);
        });
      };
      const held = () => (reply.heldUntil ? void reply.heldUntil.then(send, send) : send());
      if (reply.delayMs) setTimeout(held, reply.delayMs);
      else held();
    });
  }
}

export type FormPart = { name: string; fileName?: string; contentType?: string; value: string };

/** Splits a multipart/form-data body into its parts, in order. */
export function parseMultipart(request: RecordedRequest): FormPart[] {
  const contentType = request.header('content-type') ?? '';
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) throw new Error(`not multipart: ${contentType}`);
  const marker = `--${boundary[1] ?? boundary[2]}`;
  const text = request.body.toString('latin1');
  return text
    .split(marker)
    .slice(1, -1)
    .map((chunk) => {
      const body = chunk.replace(/^\r\n/, '').replace(/\r\n$/, '');
      const split = body.indexOf('\r\n\r\n');
      const head = body.slice(0, split);
      const value = body.slice(split + 4);
      const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
      return {
        name: /name="([^"]*)"/.exec(disposition)?.[1] ?? '',
        fileName: /filename="([^"]*)"/.exec(disposition)?.[1],
        contentType: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1],
        value,
      };
    });
}
