/*
 * Fills the database with a large, patterned load for timing long lists. One transaction settles
 * what the bulk rows depend on: the player, the first game with its slots, and the oldest result
 * day. Three batched loops then write statement lines, bets and result days, each computing its
 * row from the index alone. Batches stay committed, so a run that stops halfway leaves the rows
 * written so far.
 */
import { inBatches } from './batches.js';
import { addDays, isoStamp, localMoment } from './clock.js';
import type { Ctx } from './context.js';
import { VALID_PATTIS, singleOfPatti } from './patti.js';
import { listGames, slotsOf } from './services/games.js';
import { createPlayerSync, findUser, type UserRow } from './services/users.js';
import { addLine, credit } from './services/wallet.js';

export const BENCH_PASSWORD = 'bench12345';

/**
 * For measuring long lists: a player with `rows` statement lines and `rows` bets, and `rows` more
 * result days before the oldest published day. Deterministic, so runs compare. The player comes
 * first, in one transaction; the rows follow in short batches, so a running server is not held up.
 */
export function benchSeed(ctx: Ctx, email: string, rows: number): { user: UserRow; rows: number } {
  // With no game the throw rolls back a player created just above, so a failed start leaves
  // nothing behind.
  const { user, game, slots, oldest } = ctx.db.transaction(() => {
    const phone = String(9_000_000_000 + rows + Math.floor(Math.random() * 1_000_000));
    const user = findUser(ctx.db, email) ?? createPlayerSync(ctx, { name: `Bench ${rows}`, email, phone, password: BENCH_PASSWORD });
    const games = listGames(ctx.db);
    const game = games[0];
    if (!game) throw new Error('the database holds no games: start the server on it once, which seeds it');
    credit(ctx.db, user.id, 1_000_000);
    // MIN over an empty table still yields one row, with d null, so get() finds a row either way.
    const oldest = (ctx.db.prepare('SELECT MIN(draw_date) AS d FROM results').get() as { d: string | null }).d;
    return { user, game, slots: slotsOf(ctx.db, game.id), oldest };
  }).immediate();
  const now = ctx.now().getTime();
  const kinds = [
    ['deposit', 'approve'],
    ['deposit', 'pending'],
    ['deposit', 'reject'],
    ['withdrawal', 'approve'],
    ['bet', 'approve'],
    ['win', 'approve'],
  ] as const;
  inBatches(ctx.db, rows, (i) => {
    const [type, status] = kinds[i % kinds.length]!;
    // Rows run oldest to newest, a minute apart: with 1000 rows, row 0 is 1000 minutes old and row
    // 999 one minute.
    const at = new Date(now - (rows - i) * 60_000);
    addLine(ctx, user.id, type, 100 + (i % 9) * 50, status, {
      transactionId: type === 'deposit' || type === 'withdrawal' ? `BENCH${i}` : null,
      note: status === 'reject' ? 'Screenshot unreadable' : null,
      at,
    });
  });
  const insertBet = ctx.db.prepare(
    `INSERT INTO bets (user_id, game_id, game_type, digit, amount, time_slot, draw_date, win_status, created_at, updated_at)
     VALUES (?, ?, 'single', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const today = localMoment(ctx.now(), ctx.settings.timeZone).date;
  inBatches(ctx.db, rows, (i) => {
    const stamp = isoStamp(new Date(now - (rows - i) * 60_000));
    // Null is a bet still open; rows 0, 1 and 2 become open, win and loss.
    const outcome = i % 3 === 0 ? null : i % 3 === 1 ? 'win' : 'loss';
    const slot = slots[i % slots.length]!;
    insertBet.run(user.id, game.id, i % 10, 10 + (i % 5) * 10, slot.time, addDays(today, -Math.floor(i / 10)), outcome, stamp, stamp);
  });
  const insertResult = ctx.db.prepare(
    `INSERT OR IGNORE INTO results (game_id, draw_date, time_slot, patti, single, total_winners, created_at)
     VALUES (?, ?, ?, ?, ?, 0, ?)`,
  );
  inBatches(ctx.db, rows, (n) => {
    // Starts at 1 because day 0 is the oldest published day itself, or today when there are no
    // results.
    const i = n + 1;
    const patti = VALID_PATTIS[i % VALID_PATTIS.length]!;
    insertResult.run(game.id, addDays(oldest ?? today, -i), slots[0]!.time, patti, singleOfPatti(patti), isoStamp(ctx.now()));
  });
  return { user, rows };
}
