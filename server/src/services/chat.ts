/*
 * Stores the support conversation between a player and the operator as one row per message. Player
 * messages and operator replies are checked separately, then share one insert, where the admin id
 * alone tells the two sides apart.
 */
import type { Ctx } from '../context.js';
import type { DB } from '../db.js';
import { isoStamp } from '../clock.js';
import { ApiError } from '../errors.js';

export interface ChatRow {
  id: number;
  user_id: number;
  /**
   * Null on the player's own messages; is_admin_reply is derived from it when the row is written.
   */
  admin_id: number | null;
  message: string;
  is_admin_reply: number;
  created_at: string;
  updated_at: string;
}

export const MAX_MESSAGE = 2000;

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

function insert(ctx: Ctx, userId: number, adminId: number | null, message: string, at: Date): ChatRow {
  const stamp = isoStamp(at);
  const info = ctx.db
    .prepare('INSERT INTO chats (user_id, admin_id, message, is_admin_reply, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, adminId, message, adminId === null ? 0 : 1, stamp, stamp);
  return ctx.db.prepare('SELECT * FROM chats WHERE id = ?').get(info.lastInsertRowid) as ChatRow;
}

export function sendPlayerMessage(ctx: Ctx, userId: number, raw: unknown, at = ctx.now()): ChatRow {
  // Anything that is not text becomes empty and gets the same answer as a blank message. The
  // length limit applies after trimming.
  const message = typeof raw === 'string' ? raw.trim() : '';
  if (!message) throw ApiError.field(422, 'message', 'The message field is required.');
  if (message.length > MAX_MESSAGE) throw ApiError.field(422, 'message', `The message must not be greater than ${MAX_MESSAGE} characters.`);
  return insert(ctx, userId, null, message, at);
}

/**
 * Picks the admin with the lowest id and creates one named Support if the table is empty, so
 * repeated calls return the same id while that row exists.
 */
export function operatorAdminId(db: DB): number {
  const row = db.prepare('SELECT id FROM admins ORDER BY id LIMIT 1').get() as { id: number } | undefined;
  if (row) return row.id;
  return Number(db.prepare('INSERT INTO admins (name) VALUES (?)').run('Support').lastInsertRowid);
}

export function sendOperatorReply(ctx: Ctx, userId: number, message: string, at = ctx.now()): ChatRow {
  const text = message.trim();
  // A plain Error rather than a field error, unlike the check on player messages.
  if (!text) throw new Error('the reply is empty');
  return insert(ctx, userId, operatorAdminId(ctx.db), text, at);
}
