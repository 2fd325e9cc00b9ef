/*
 * Turns a raw request body into stored bets, and reads a player's bets back. placeBets finds the
 * game, lets checkBody turn the body into typed lines, confirms that the slot exists and is open,
 * and passes the result to recordBets, which does its checks, the debit and the inserts in one
 * transaction. Reading has two routes, rows through betsOf and betJson or a stream through
 * betsStream, and both must give the same fields in the same order. New rows carry a NULL
 * win_status, which publishResult looks for when it settles a slot.
 */
import type { Ctx } from '../context.js';
import type { Readable } from 'node:stream';
import { lastRowId, playerRowBatches, type DB } from '../db.js';
import { jsonListStream } from '../jsonList.js';
import { isoStamp, localMoment } from '../clock.js';
import { ApiError, Checks } from '../errors.js';
import { pattiFromDigit, pattiToDigit } from '../patti.js';
import { findSlot, getGame, isSlotOpen, singleStakes, type GameRow } from './games.js';
import { addLine, balanceOf, debit } from './wallet.js';

export type GameType = 'single' | 'patti';

/**
 * For a patti bet, digit holds the patti's number form, not a single digit. win_status stays null
 * until the slot's result is published.
 */
export interface BetRow {
  id: number;
  user_id: number;
  game_id: number;
  game_type: GameType;
  digit: number;
  amount: number;
  time_slot: string;
  draw_date: string;
  win_status: 'win' | 'loss' | null;
  created_at: string;
  updated_at: string;
}

/**
 * draw_date is left out, and the amount goes out as text: a stake of 100 is sent as "100". A field
 * changed here must change in BET_JSON too.
 */
export function betJson(b: BetRow) {
  return {
    id: b.id,
    user_id: b.user_id,
    game_id: b.game_id,
    game_type: b.game_type,
    digit: b.digit,
    amount: String(b.amount),
    time_slot: b.time_slot,
    win_status: b.win_status,
    created_at: b.created_at,
    updated_at: b.updated_at,
  };
}

/**
 * All lines of one slip share a created_at stamp, so the id is needed to keep them in the order
 * they were placed.
 */
export function betsOf(db: DB, userId: number): BetRow[] {
  return db
    .prepare(
      `SELECT id, user_id, game_id, game_type, digit, amount, time_slot, draw_date, win_status, created_at, updated_at
       FROM bets WHERE user_id = ? ORDER BY created_at, id`,
    )
    .all(userId) as BetRow[];
}

/** `betJson` as SQLite writes it. */
const BET_JSON = `json_object('id', id, 'user_id', user_id, 'game_id', game_id, 'game_type', game_type,
  'digit', digit, 'amount', CAST(amount AS TEXT), 'time_slot', time_slot, 'win_status', win_status,
  'created_at', created_at, 'updated_at', updated_at)`;

/** The bid history's answer, byte for byte `{ bets: betsOf(…).map(betJson) }`: see `walletStream`. */
export function betsStream(db: DB, userId: number): Readable {
  return jsonListStream('{"bets":[', playerRowBatches<string>(db, 'bets', BET_JSON, userId, lastRowId(db, 'bets')), ']}');
}

export interface Line {
  digit: number;
  amount: number;
}

/**
 * A longer slip is refused before its lines are looked at, which also bounds the inserts one
 * transaction makes.
 */
const MAX_LINES = 100;

/** Stakes arrive as JSON numbers (100.0 decodes to 100); numeric text is tolerated too. */
function wholeNumber(v: unknown): number | null {
  // Fractions, NaN and numbers too large to be exact give null.
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  // " 100.00 " gives 100, while "100.5" and "1e3" give null. "-5" passes as -5, so callers must
  // check the range themselves.
  if (typeof v === 'string' && /^\s*-?\d{1,9}(\.0+)?\s*$/.test(v)) return Math.trunc(Number(v));
  return null;
}

/** A patti's stake: the operator-wide bounds only, as the app's patti screen takes them; the game's limits are for singles. */
function pattiStakes(ctx: Ctx): { min: number; max: number } {
  return { min: ctx.settings.minPattiStake, max: ctx.settings.maxStake };
}

function checkBody(
  ctx: Ctx,
  game: GameRow,
  body: unknown,
): { timeSlot: string; gameType: GameType; lines: Line[] } {
  // Anything but a plain object counts as an empty body, so the caller gets the ordinary field
  // errors instead of a crash on property access.
  const b = (body && typeof body === 'object' && !Array.isArray(body) ? body : {}) as Record<string, unknown>;
  const c = new Checks();
  const timeSlot = typeof b.time_slot === 'string' ? b.time_slot.trim() : '';
  if (!timeSlot) c.add('time_slot', 'The time slot field is required.');

  const gameType = b.game_type;
  if (gameType !== 'single' && gameType !== 'patti')
    c.add('game_type', 'The game type must be single or patti.');

  const lines: Line[] = [];
  if (!Array.isArray(b.bets) || b.bets.length === 0) c.add('bets', 'Add at least one bet.');
  else if (b.bets.length > MAX_LINES) c.add('bets', `At most ${MAX_LINES} bets can be placed at once.`);
  else {
    // An unknown game type falls to the single limits here, but its error is already noted, so the
    // slip is refused in any case.
    const { min, max } = gameType === 'patti' ? pattiStakes(ctx) : singleStakes(ctx, game);
    const gameId = game.id;
    b.bets.forEach((raw, i) => {
      const line = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
      // The game id on a line is optional, but when sent it must match the game being played; for
      // game 7 both 7 and "7" pass.
      if (line.game_id !== undefined && wholeNumber(line.game_id) !== gameId)
        c.add(`bets.${i}.game_id`, `Bet ${i + 1} belongs to another game.`);
      const digit = wholeNumber(line.digit);
      if (digit === null) c.add(`bets.${i}.digit`, `Bet ${i + 1}: the digit field is required.`);
      else if (gameType === 'single' && (digit < 0 || digit > 9))
        c.add(`bets.${i}.digit`, `Bet ${i + 1}: ${digit} is not a digit from 0 to 9.`);
      else if (gameType === 'patti' && pattiFromDigit(digit) === null)
        c.add(`bets.${i}.digit`, `Bet ${i + 1}: ${digit} is not a valid patti number.`);
      const amount = wholeNumber(line.amount);
      if (amount === null)
        c.add(`bets.${i}.amount`, `Bet ${i + 1}: the amount must be a whole number of rupees.`);
      else if (amount < min) c.add(`bets.${i}.amount`, `Bet ${i + 1}: the minimum stake is ${min}.`);
      else if (amount > max) c.add(`bets.${i}.amount`, `Bet ${i + 1}: the maximum stake is ${max}.`);
      // Lines with a digit or stake out of range are still collected; the throw below keeps them
      // from being returned.
      if (digit !== null && amount !== null) lines.push({ digit, amount });
    });
  }
  // Errors are gathered over the whole slip and thrown together. The cast of gameType below holds
  // only because this call has thrown for other values.
  c.throwIfAny();
  return { timeSlot, gameType: gameType as GameType, lines };
}

/**
 * The moment is fixed once in `at`, so the open check, the draw date and the row stamps cannot
 * fall on different sides of a closing time or midnight.
 */
export function placeBets(ctx: Ctx, userId: number, gameId: number, body: unknown, at = ctx.now()): BetRow[] {
  const game = getGame(ctx.db, gameId);
  if (!game) throw ApiError.field(404, 'game', 'Game not found.');
  const { timeSlot, gameType, lines } = checkBody(ctx, game, body);
  const slot = findSlot(ctx.db, gameId, timeSlot);
  if (!slot) throw ApiError.field(422, 'time_slot', `${game.name} has no ${timeSlot} slot.`);
  if (!isSlotOpen(ctx, game, slot, at))
    throw ApiError.field(422, 'time_slot', `Betting for ${game.name} ${slot.time} is closed.`);
  // The day is the one in the configured time zone, not in UTC: at 20:00 UTC, a zone five and a
  // half hours ahead is already at 01:30 on the next day.
  const drawDate = localMoment(at, ctx.settings.timeZone).date;
  return recordBets(ctx, userId, gameId, slot.time, gameType, lines, drawDate, at);
}

/**
 * Eligibility, balance check and debit in one synchronous transaction, so no other request can
 * interleave between them. One "bet" statement line carries the slip's total.
 */
export function recordBets(
  ctx: Ctx,
  userId: number,
  gameId: number,
  timeSlot: string,
  gameType: GameType,
  lines: Line[],
  drawDate: string,
  at: Date,
): BetRow[] {
  // The slip is paid as a whole: stakes of 50, 20 and 30 need a balance of 100, or none of them is
  // placed.
  const total = lines.reduce((s, l) => s + l.amount, 0);
  const stamp = isoStamp(at);
  // An immediate transaction takes the write lock before its first read, so another process on the
  // same database cannot change what the checks saw. A throw inside undoes everything done so far.
  return ctx.db
    .transaction(() => {
      // One slip per player, game, day, slot and game type; a single slip and a patti slip can
      // share a slot. This must run before the inserts, or the slip would find its own rows.
      const played = ctx.db
        .prepare(
          'SELECT 1 FROM bets WHERE user_id = ? AND game_id = ? AND draw_date = ? AND time_slot = ? AND game_type = ?',
        )
        .get(userId, gameId, drawDate, timeSlot, gameType);
      if (played)
        throw ApiError.field(422, 'time_slot', `You have already placed a ${gameType} bet in this slot.`);
      // A slot whose result is out can never be settled again, and its winning number is public.
      const published = ctx.db
        .prepare('SELECT 1 FROM results WHERE game_id = ? AND draw_date = ? AND time_slot = ?')
        .get(gameId, drawDate, timeSlot);
      if (published)
        throw ApiError.field(
          422,
          'time_slot',
          'Betting for this slot is closed: its result has been published.',
        );
      if (!debit(ctx.db, userId, total)) {
        throw ApiError.field(
          422,
          'amount',
          `Insufficient wallet balance. Available: ${balanceOf(ctx.db, userId)}, needed: ${total}.`,
        );
      }
      addLine(ctx, userId, 'bet', total, 'approve', { at });
      const insert = ctx.db.prepare(
        `INSERT INTO bets (user_id, game_id, game_type, digit, amount, time_slot, draw_date, win_status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?, ?)`,
      );
      const ids = lines.map((l) => {
        // Patti digits are stored in the form pattiToDigit gives. The `!` relies on checkBody
        // having refused numbers that name no patti, so any other caller must check its lines
        // first.
        const digit = gameType === 'patti' ? pattiToDigit(pattiFromDigit(l.digit)!) : l.digit;
        return Number(
          insert.run(userId, gameId, gameType, digit, l.amount, timeSlot, drawDate, stamp, stamp)
            .lastInsertRowid,
        );
      });
      return ids.map((id) => ctx.db.prepare('SELECT * FROM bets WHERE id = ?').get(id) as BetRow);
    })
    .immediate();
}
