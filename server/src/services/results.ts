import type { Ctx } from '../context.js';
import type { DB } from '../db.js';
import { addDays, isoStamp, localMoment, toDisplayDate } from '../clock.js';
import { currentPayouts, payout, type Payouts } from '../payouts.js';
import { isValidPatti, pattiFromDigit, singleOfPatti, VALID_PATTIS } from '../patti.js';
import type { BetRow } from './bets.js';
import { findSlot, getGame, listGames, slotsOf } from './games.js';
import { addLine, credit } from './wallet.js';

export class PublishError extends Error {}

/** The slot has its result already, perhaps from another run a moment ago. */
export class AlreadyPublished extends PublishError {}

export interface ResultRow {
  id: number;
  game_id: number;
  draw_date: string;
  time_slot: string;
  patti: string;
  single: number;
  total_winners: number;
  created_at: string;
}

export interface Settlement {
  result: ResultRow;
  settled: number;
  winners: number;
  paidOut: number;
  /** The rates the winners were paid at. */
  rates: Payouts;
}

/**
 * Publishes the winning patti of one game, day and slot, and settles that slot's open bets:
 * a single wins on the patti's single digit, a patti on the patti itself.
 */
export function publishResult(ctx: Ctx, gameId: number, drawDate: string, timeSlot: string, patti: string, at = ctx.now()): Settlement {
  const game = getGame(ctx.db, gameId);
  if (!game) throw new PublishError(`no game with id ${gameId}`);
  const slot = findSlot(ctx.db, gameId, timeSlot);
  if (!slot) throw new PublishError(`${game.name} has no slot "${timeSlot}" (slots: ${slotsOf(ctx.db, gameId).map((s) => s.time).join(', ')})`);
  if (!isValidPatti(patti)) throw new PublishError(`${patti} is not a valid patti`);
  const local = localMoment(at, ctx.settings.timeZone);
  if (drawDate > local.date || (drawDate === local.date && local.minutes < slot.minutes)) {
    // Publishing early would let players bet on a known result.
    throw new PublishError(`${game.name} ${slot.time} on ${drawDate} has not closed yet`);
  }
  const single = singleOfPatti(patti);
  const stamp = isoStamp(at);

  return ctx.db.transaction(() => {
    if (ctx.db.prepare('SELECT 1 FROM results WHERE game_id = ? AND draw_date = ? AND time_slot = ?').get(gameId, drawDate, slot.time)) {
      throw new AlreadyPublished(`${game.name} ${slot.time} on ${drawDate} already has a result`);
    }
    const bets = ctx.db
      .prepare('SELECT * FROM bets WHERE game_id = ? AND draw_date = ? AND time_slot = ? AND win_status IS NULL')
      .all(gameId, drawDate, slot.time) as BetRow[];
    // The rates as kept now: the console may have changed them since this process started.
    const rates = currentPayouts(ctx.db);
    const mark = ctx.db.prepare('UPDATE bets SET win_status = ?, updated_at = ? WHERE id = ?');
    const winnings = new Map<number, number>();
    for (const b of bets) {
      const won = b.game_type === 'single' ? b.digit === single : pattiFromDigit(b.digit) === patti;
      mark.run(won ? 'win' : 'loss', stamp, b.id);
      if (won) {
        winnings.set(b.user_id, (winnings.get(b.user_id) ?? 0) + payout(b.amount, rates[b.game_type]));
      }
    }
    // One "win" line per player and slot, carrying the sum of that player's winning bets.
    let paidOut = 0;
    for (const [userId, amount] of winnings) {
      if (amount <= 0) continue;
      credit(ctx.db, userId, amount);
      addLine(ctx, userId, 'win', amount, 'approve', { at, note: `${game.name} ${slot.time} ${toDisplayDate(drawDate)}` });
      paidOut += amount;
    }
    const info = ctx.db
      .prepare('INSERT INTO results (game_id, draw_date, time_slot, patti, single, total_winners, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(gameId, drawDate, slot.time, patti, single, winnings.size, stamp);
    const result = ctx.db.prepare('SELECT * FROM results WHERE id = ?').get(info.lastInsertRowid) as ResultRow;
    return { result, settled: bets.length, winners: winnings.size, paidOut, rates };
  }).immediate();
}

export const DAYS_PER_PAGE = 10;

export function resultsPage(db: DB, page: number) {
  const days = db
    .prepare('SELECT DISTINCT draw_date FROM results ORDER BY draw_date DESC LIMIT ? OFFSET ?')
    .all(DAYS_PER_PAGE, (page - 1) * DAYS_PER_PAGE) as { draw_date: string }[];
  const sessions = db.prepare(
    `SELECT r.*, g.name AS game_name, s.minutes FROM results r
     JOIN games g ON g.id = r.game_id
     LEFT JOIN slots s ON s.game_id = r.game_id AND s.time = r.time_slot
     WHERE r.draw_date = ? ORDER BY s.minutes, g.id`,
  );
  return days.map(({ draw_date }) => ({
    date: toDisplayDate(draw_date),
    session: (sessions.all(draw_date) as (ResultRow & { game_name: string })[]).map((r) => ({
      session: `${r.game_name} ${r.time_slot}`,
      win_number: r.single,
      win_patti_number: r.patti,
      total_winners: r.total_winners,
    })),
  }));
}

export function resultsOn(db: DB, drawDate: string) {
  return db
    .prepare(
      `SELECT r.*, g.name AS game_name FROM results r JOIN games g ON g.id = r.game_id
       WHERE r.draw_date = ? ORDER BY g.id, r.time_slot`,
    )
    .all(drawDate) as (ResultRow & { game_name: string })[];
}

export function randomPatti(random: () => number = Math.random): string {
  return VALID_PATTIS[Math.floor(random() * VALID_PATTIS.length)]!;
}

/** Publishes random results for every slot of today and yesterday that has closed without one. */
export function autoPublish(ctx: Ctx, random: () => number = Math.random): Settlement[] {
  const at = ctx.now();
  const local = localMoment(at, ctx.settings.timeZone);
  const done: Settlement[] = [];
  for (const day of [addDays(local.date, -1), local.date]) {
    for (const game of listGames(ctx.db)) {
      for (const slot of slotsOf(ctx.db, game.id)) {
        if (day === local.date && local.minutes < slot.minutes) continue;
        if (ctx.db.prepare('SELECT 1 FROM results WHERE game_id = ? AND draw_date = ? AND time_slot = ?').get(game.id, day, slot.time)) continue;
        try {
          done.push(publishResult(ctx, game.id, day, slot.time, randomPatti(random), at));
        } catch (e) {
          // Another console or the server's own round got there first: that slot is done, go on.
          if (!(e instanceof AlreadyPublished)) throw e;
        }
      }
    }
  }
  return done;
}
