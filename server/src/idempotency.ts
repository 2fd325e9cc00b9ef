import crypto from 'node:crypto';
import fs from 'node:fs';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WriteQueue } from './busy.js';
import type { Clock } from './clock.js';
import type { DB } from './db.js';
import { ApiError } from './errors.js';
import { REQUEST_FIELD, type Fields, type StoredFile } from './forms.js';

/**
 * Money requests carry an `Idempotency-Key`: a network may send one request twice (a browser or
 * OkHttp re-sends a POST whose reused connection closed before any answer), and a player may tap
 * again after an answer that never came. A key runs once per player; whatever comes later with
 * it gets the first answer again, byte for byte, and moves nothing.
 */
export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const KEPT_FOR_MS = 24 * 60 * 60 * 1000;
const LONGEST_KEY = 255;

const OTHER_DETAILS = 'This request was already made with other details.';

declare module 'fastify' {
  interface FastifyRequest {
    /** A money request running under its key; its answer is kept when it goes out. */
    idempotency?: Claim;
  }
}

export interface KeptAnswer {
  status: number;
  contentType: string;
  body: Buffer;
}

interface Claim {
  userId: number;
  key: string;
  fingerprint: string;
  /** The answer was written with the money it moved, in one transaction. */
  recorded: boolean;
  settle: (answer: KeptAnswer | null) => void;
}

interface Running {
  fingerprint: string;
  /** The answer once it has gone out, null when it was not kept (the same key may run again). */
  settled: Promise<KeptAnswer | null>;
}

interface Row {
  fingerprint: string;
  status: number;
  content_type: string;
  body: Buffer;
}

/** The table of kept answers; made on first use, so it needs no step of the database's own. */
export function createIdempotencyTable(db: DB): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS idempotency_keys (
      user_id INTEGER NOT NULL,
      key TEXT NOT NULL,
      fingerprint TEXT NOT NULL,
      status INTEGER NOT NULL,
      content_type TEXT NOT NULL,
      body BLOB NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, key)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS idempotency_keys_time ON idempotency_keys(created_at);
  `);
}

function keyOf(request: FastifyRequest): string | null {
  const raw = request.headers[IDEMPOTENCY_HEADER];
  if (raw === undefined) return null;
  const key = Array.isArray(raw) ? raw.join(', ') : raw;
  if (key.length === 0 || key.length > LONGEST_KEY || !/^[\x21-\x7e]+$/.test(key)) {
    const message = `The Idempotency-Key header must be 1 to ${LONGEST_KEY} visible characters.`;
    throw ApiError.field(400, REQUEST_FIELD, message);
  }
  return key;
}

function sorted(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sorted);
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(value).sort()) out[k] = sorted((value as Record<string, unknown>)[k]);
  return out;
}

function digest(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

function pathOf(request: FastifyRequest): string {
  const q = request.url.indexOf('?');
  return q < 0 ? request.url : request.url.slice(0, q);
}

/** What makes two JSON requests the same: the address and the body, whatever its key order. */
export function jsonFingerprint(request: FastifyRequest): string {
  return digest(JSON.stringify([request.method, pathOf(request), sorted(request.body ?? null)]));
}

/**
 * What makes two forms the same: the address, the text fields read and the file's bytes. The
 * bytes of the body itself differ with every multipart boundary.
 */
export async function formFingerprint(request: FastifyRequest, fields: Fields, file?: StoredFile): Promise<string> {
  let photo: string | null = null;
  if (file) {
    const hash = crypto.createHash('sha256');
    await pipeline(fs.createReadStream(file.path), hash);
    photo = hash.digest('hex');
  }
  return digest(JSON.stringify([request.method, pathOf(request), sorted(fields), photo]));
}

function otherDetails(): ApiError {
  return ApiError.field(422, REQUEST_FIELD, OTHER_DETAILS);
}

function replay(reply: FastifyReply, answer: KeptAnswer): true {
  void reply.code(answer.status).type(answer.contentType).header('idempotent-replayed', 'true').send(answer.body);
  return true;
}

/**
 * Kept answers per player and key, for a day. While a request runs under its key, another with
 * the same key waits for its answer (one with other details is refused at once), so of requests
 * that arrive together one runs and the others get what it got.
 */
export class IdempotencyKeys {
  readonly #running = new Map<string, Running>();

  constructor(
    private readonly db: DB,
    private readonly writes: WriteQueue,
    private readonly now: Clock,
  ) {
    createIdempotencyTable(db);
  }

  /** Keeps the answer of every request that ran under a key, as it goes out. */
  register(app: FastifyInstance): void {
    app.addHook('onSend', async (request, reply, payload) => {
      const claim = request.idempotency;
      if (!claim) return payload;
      request.idempotency = undefined;
      const body = typeof payload === 'string' ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : null;
      const status = reply.statusCode;
      // A server error moved nothing, and neither does an answer we cannot read back: the key may run again.
      if (body === null || status >= 500) {
        claim.settle(null);
        return payload;
      }
      const answer: KeptAnswer = { status, contentType: String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8'), body };
      if (!claim.recorded) {
        try {
          await this.writes.run(() => this.#write(claim, answer));
        } catch {
          // Not kept: a refusal moved nothing, so running the key again is safe.
          claim.settle(null);
          return payload;
        }
      }
      claim.settle(answer);
      return payload;
    });
  }

  /**
   * Called by a money route once its body is read. Without a key it does nothing. A key already
   * answered gets that answer, sent here, and true tells the route to return the reply; a new
   * key is taken for this request, and false lets the route go on. (Not the reply itself: a
   * reply is a thenable, and awaiting it waits for the answer to go out.)
   */
  async begin(request: FastifyRequest, reply: FastifyReply, fingerprint: () => string | Promise<string>): Promise<boolean> {
    const key = keyOf(request);
    if (key === null) return false;
    const userId = request.player!.user.id;
    const print = await fingerprint();
    const id = `${userId}\n${key}`;
    for (;;) {
      const running = this.#running.get(id);
      if (running) {
        if (running.fingerprint !== print) throw otherDetails();
        const answer = await running.settled;
        if (answer) return replay(reply, answer);
        continue;
      }
      const kept = this.#kept(userId, key);
      if (kept) {
        if (kept.fingerprint !== print) throw otherDetails();
        return replay(reply, { status: kept.status, contentType: kept.content_type, body: kept.body });
      }
      let settle!: (answer: KeptAnswer | null) => void;
      const settled = new Promise<KeptAnswer | null>((resolve) => (settle = resolve));
      this.#running.set(id, { fingerprint: print, settled });
      request.idempotency = {
        userId,
        key,
        fingerprint: print,
        recorded: false,
        settle: (answer) => {
          this.#running.delete(id);
          settle(answer);
        },
      };
      return false;
    }
  }

  /**
   * Runs a money route's write and keeps its answer in the same transaction: no crash can leave
   * money moved under a key without the answer that goes with it. Inside a WriteQueue's run.
   */
  moving<T>(request: FastifyRequest, answer: object, work: () => T): T {
    const claim = request.idempotency;
    if (!claim) return work();
    const body = Buffer.from(JSON.stringify(answer));
    const result = this.db
      .transaction(() => {
        const r = work();
        this.#write(claim, { status: 200, contentType: 'application/json; charset=utf-8', body });
        return r;
      })
      .immediate();
    claim.recorded = true;
    return result;
  }

  #kept(userId: number, key: string): Row | undefined {
    return this.db
      .prepare('SELECT fingerprint, status, content_type, body FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_at > ?')
      .get(userId, key, this.now().getTime() - KEPT_FOR_MS) as Row | undefined;
  }

  #write(claim: Claim, answer: KeptAnswer): void {
    const at = this.now().getTime();
    this.db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?').run(at - KEPT_FOR_MS);
    this.db
      .prepare(
        `INSERT INTO idempotency_keys (user_id, key, fingerprint, status, content_type, body, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, key) DO UPDATE SET fingerprint = excluded.fingerprint, status = excluded.status,
           content_type = excluded.content_type, body = excluded.body, created_at = excluded.created_at`,
      )
      .run(claim.userId, claim.key, claim.fingerprint, answer.status, answer.contentType, answer.body, at);
  }
}
