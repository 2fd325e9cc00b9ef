/*
 * Keeps the games and their daily time slots, and decides what a player may stake and when. A slot
 * stores its time both as text, which bets and results use to refer to it, and as minutes, which
 * sorting and the closing check use. Slots carry no date: whether one is open depends on the
 * current moment in the operator's time zone, and slotsForPlayer combines that with the day's bets
 * and results.
 */
import type { Ctx } from '../context.js';
import type { DB } from '../db.js';
import { isoStamp, localMoment, parseSlotTime } from '../clock.js';
import { ApiError } from '../errors.js';

export interface GameRow {
  id: number;
  name: string;
  min_bet: number;
  max_bet: number;
  status: string;
  created_at: string;
  updated_at: string;
}

export interface SlotRow {
  id: number;
  game_id: number;
  time: string;
  /**
   * The same time as a number, counted from midnight: "01:30 PM" is 13 * 60 + 30 = 810. Sorting
   * the text instead would put it before "10:30 AM".
   */
  minutes: number;
}

/** A single's stake: the game's own limits inside the operator-wide bounds. */
export function singleStakes(ctx: Ctx, game: GameRow): { min: number; max: number } {
  // The tighter bound wins on each side: operator bounds of 10 to 5000 and game limits of 50 to
  // 1000 give 50 to 1000.
  return { min: Math.max(ctx.settings.minSingleStake, game.min_bet), max: Math.min(ctx.settings.maxStake, game.max_bet) };
}

/** The card's "Min Bet" and "Max Bet" are what a single accepts; a patti has bounds of its own. */
export function gameJson(ctx: Ctx, g: GameRow) {
  const stakes = singleStakes(ctx, g);
  return {
    id: g.id,
    name: g.name,
    min_bet: String(stakes.min),
    max_bet: String(stakes.max),
    status: g.status,
    created_at: g.created_at,
    updated_at: g.updated_at,
  };
}

/**
 * The game and its slots are written in one transaction, so a time that cannot be parsed throws
 * and takes the game row back out with it.
 */
export function createGame(ctx: Ctx, name: string, times: string[], minBet = 10, maxBet = 1000): GameRow {
  const at = isoStamp(ctx.now());
  return ctx.db.transaction(() => {
    const info = ctx.db
      .prepare('INSERT INTO games (name, min_bet, max_bet, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(name, minBet, maxBet, 'active', at, at);
    const id = Number(info.lastInsertRowid);
    const insert = ctx.db.prepare('INSERT INTO slots (game_id, time, minutes) VALUES (?, ?, ?)');
    for (const t of times) {
      const minutes = parseSlotTime(t);
      if (minutes === null) throw new Error(`bad slot time "${t}" (expected e.g. "10:00 AM")`);
      insert.run(id, t, minutes);
    }
    return getGame(ctx.db, id)!;
  }).immediate();
}

export function listGames(db: DB): GameRow[] {
  return db.prepare('SELECT * FROM games ORDER BY id').all() as GameRow[];
}

export function getGame(db: DB, id: number): GameRow | undefined {
  return db.prepare('SELECT * FROM games WHERE id = ?').get(id) as GameRow | undefined;
}

/** Console lookups: an id or a name, case-insensitive. */
export function findGame(db: DB, ref: string): GameRow | undefined {
  // Digits alone are always read as an id, so a game whose name is only digits cannot be found by
  // that name.
  if (/^\d+$/.test(ref)) return getGame(db, Number(ref));
  return db.prepare('SELECT * FROM games WHERE name = ? COLLATE NOCASE').get(ref) as GameRow | undefined;
}

export function slotsOf(db: DB, gameId: number): SlotRow[] {
  return db.prepare('SELECT * FROM slots WHERE game_id = ? ORDER BY minutes').all(gameId) as SlotRow[];
}

/**
 * The text must match the stored time exactly, including the leading zero and the AM or PM.
 */
export function findSlot(db: DB, gameId: number, time: string): SlotRow | undefined {
  return db.prepare('SELECT * FROM slots WHERE game_id = ? AND time = ?').get(gameId, time) as SlotRow | undefined;
}

/** Bets are taken until the slot's own time, in the operator's time zone. */
export function isSlotOpen(ctx: Ctx, game: GameRow, slot: SlotRow, at = ctx.now()): boolean {
  // The comparison is strict: an 11:59 PM slot has 1439 minutes, so it takes bets through 11:58 PM
  // and is closed once the clock reads 11:59.
  return game.status === 'active' && localMoment(at, ctx.settings.timeZone).minutes < slot.minutes;
}

export function slotsForPlayer(ctx: Ctx, gameId: number, userId: number) {
  const game = getGame(ctx.db, gameId);
  if (!game) throw ApiError.field(404, 'game', 'Game not found.');
  // One reading of the clock serves the date and every slot, so the list is consistent with
  // itself.
  const now = ctx.now();
  const today = localMoment(now, ctx.settings.timeZone).date;
  const played = ctx.db
    .prepare('SELECT DISTINCT time_slot, game_type FROM bets WHERE user_id = ? AND game_id = ? AND draw_date = ?')
    .all(userId, gameId, today) as { time_slot: string; game_type: string }[];
  // Keys join slot and game type, such as "11:00 AM|single", so having played one type leaves the
  // other eligible.
  const has = new Set(played.map((p) => `${p.time_slot}|${p.game_type}`));
  // A slot whose result is out takes no bet, so it is not offered as open either.
  const published = ctx.db.prepare('SELECT time_slot FROM results WHERE game_id = ? AND draw_date = ?').all(gameId, today) as { time_slot: string }[];
  const done = new Set(published.map((r) => r.time_slot));
  return slotsOf(ctx.db, gameId).map((s) => ({
    time: s.time,
    status: isSlotOpen(ctx, game, s, now) && !done.has(s.time) ? 'open' : 'closed',
    is_eligible_single: !has.has(`${s.time}|single`),
    is_eligible_patti: !has.has(`${s.time}|patti`),
  }));
}
