/*
 * Keeps each player's chat with the operator in one table, and limits how fast players write.
 * Player messages and operator replies are trimmed and refused when empty by their own functions,
 * then meet in the same insert, where a null admin id marks the player's side. MessageRate is not
 * called by the send functions: a caller must take a turn before sending and hand it back if the
 * send fails.
 */
import type { Readable } from 'node:stream';
import type { Ctx } from '../context.js';
import { lastRowId, playerRowBatches, type DB } from '../db.js';
import { isoStamp } from '../clock.js';
import { ApiError, characters } from '../errors.js';
import { jsonListStream } from '../jsonList.js';

/**
 * user_id names the player whose chat it is, on the operator's replies too.
 */
export interface ChatRow {
  id: number;
  user_id: number;
  admin_id: number | null;
  message: string;
  is_admin_reply: number;
  created_at: string;
  updated_at: string;
}

export const MAX_MESSAGE = 1000;

export function chatJson(c: ChatRow) {
  return {
    id: c.id,
    user_id: c.user_id,
    admin_id: c.admin_id,
    message: c.message,
    is_admin_reply: c.is_admin_reply,
    created_at: c.created_at,
    updated_at: c.updated_at,
  };
}

export function chatsOf(db: DB, userId: number): ChatRow[] {
  return db.prepare('SELECT * FROM chats WHERE user_id = ? ORDER BY created_at, id').all(userId) as ChatRow[];
}

/** `chatJson` as SQLite writes it. */
const CHAT_JSON = `json_object('id', id, 'user_id', user_id, 'admin_id', admin_id, 'message', message,
  'is_admin_reply', is_admin_reply, 'created_at', created_at, 'updated_at', updated_at)`;

/** The chat's answer, byte for byte `{ chats: chatsOf(…).map(chatJson) }`, a batch at a time. */
export function chatStream(db: DB, userId: number): Readable {
  return jsonListStream('{"chats":[', playerRowBatches<string>(db, 'chats', CHAT_JSON, userId, lastRowId(db, 'chats')), ']}');
}

/**
 * is_admin_reply is derived from adminId, so the two columns cannot disagree.
 */
function insert(ctx: Ctx, userId: number, adminId: number | null, message: string, at: Date): ChatRow {
  const stamp = isoStamp(at);
  const info = ctx.db
    .prepare('INSERT INTO chats (user_id, admin_id, message, is_admin_reply, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, adminId, message, adminId === null ? 0 : 1, stamp, stamp);
  return ctx.db.prepare('SELECT * FROM chats WHERE id = ?').get(info.lastInsertRowid) as ChatRow;
}

/** A player's message as it is kept, or the refusal of it. */
export function playerMessage(raw: unknown): string {
  const message = typeof raw === 'string' ? raw.trim() : '';
  if (!message) throw ApiError.field(422, 'message', 'The message field is required.');
  // The length is measured after trimming, so surrounding spaces do not count.
  if (characters(message) > MAX_MESSAGE) throw ApiError.field(422, 'message', `The message must not be greater than ${MAX_MESSAGE} characters.`);
  return message;
}

export function sendPlayerMessage(ctx: Ctx, userId: number, raw: unknown, at = ctx.now()): ChatRow {
  return insert(ctx, userId, null, playerMessage(raw), at);
}

const MINUTE_MS = 60_000;

/**
 * Holds each player to `perMinute` messages within any minute (0: no limit). The times live in
 * memory, as the sign-in counts do, and start afresh with the server.
 */
export class MessageRate {
  /**
   * Player id to the times, in milliseconds, of the messages counted, in the order they were
   * taken.
   */
  private readonly sent = new Map<number, number[]>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => Date,
  ) {}

  /** Counts one message of the player's, or refuses it with 429; the returned call gives it back (a send that failed). */
  take(userId: number): () => void {
    if (this.perMinute === 0) return () => undefined;
    const at = this.now().getTime();
    // A time exactly one minute old has already left the window.
    const recent = (this.sent.get(userId) ?? []).filter((t) => t > at - MINUTE_MS);
    if (recent.length >= this.perMinute) {
      // A refused message is not counted, so retrying does not lengthen the wait. With a limit of
      // 3 and messages at 0, 10 and 20 seconds, a fourth at 45 seconds is told to wait 15, until
      // the oldest expires.
      this.sent.set(userId, recent);
      const seconds = Math.max(1, Math.ceil((recent[0]! + MINUTE_MS - at) / 1000));
      const message = `You are sending messages too quickly. Please wait ${seconds} ${seconds === 1 ? 'second' : 'seconds'}.`;
      throw new ApiError(429, message, { message: [message] }, { 'retry-after': String(seconds) });
    }
    recent.push(at);
    this.sent.set(userId, recent);
    // The full pass over the map runs only above 10,000 players, not on every message.
    if (this.sent.size > 10_000) this.sweep(at);
    return () => {
      // The list is looked up again because a later take puts a filtered copy in its place. One
      // matching time is removed; if it has gone, nothing happens.
      const list = this.sent.get(userId);
      const i = list?.lastIndexOf(at) ?? -1;
      if (i >= 0) list!.splice(i, 1);
    };
  }

  private sweep(at: number): void {
    for (const [id, list] of this.sent) if (!list.some((t) => t > at - MINUTE_MS)) this.sent.delete(id);
  }
}

/**
 * Replies go under the lowest admin id. With no admins, the first call inserts one, so this lookup
 * can write.
 */
export function operatorAdminId(db: DB): number {
  const row = db.prepare('SELECT id FROM admins ORDER BY id LIMIT 1').get() as { id: number } | undefined;
  if (row) return row.id;
  return Number(db.prepare('INSERT INTO admins (name) VALUES (?)').run('Support').lastInsertRowid);
}

export function sendOperatorReply(ctx: Ctx, userId: number, message: string, at = ctx.now()): ChatRow {
  const text = message.trim();
  // This is a plain Error, not an ApiError with a status, and it comes before any admin row is
  // created.
  if (!text) throw new Error('the reply is empty');
  return insert(ctx, userId, operatorAdminId(ctx.db), text, at);
}
