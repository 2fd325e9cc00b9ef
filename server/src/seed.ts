/*
 * Fills a database with games, a month of past results and a demo player who has statement lines,
 * bets and a chat. All of it runs in one transaction, so a failure part way leaves nothing behind.
 * The order matters: the draws are worked out first, the demo's bets are then placed against them,
 * and only after that are the results published. When another player holds the demo's e-mail or
 * phone, the demo steps are skipped and the reason is kept in the database for the start to print.
 */
import type { Ctx } from './context.js';
import { addDays, isoStamp, localMoment } from './clock.js';
import { pattiToDigit, singleOfPatti } from './patti.js';
import { recordBets } from './services/bets.js';
import { operatorAdminId } from './services/chat.js';
import { createGame, listGames, slotsOf, type GameRow } from './services/games.js';
import { publishResult, randomPatti } from './services/results.js';
import type { DB } from './db.js';
import { createPlayerSync, findUsers, type UserRow } from './services/users.js';
import { addLine, approve, debit, fund, reject } from './services/wallet.js';

/** Small deterministic generator so a fresh sandbox always shows the same results. */
export function seededRandom(seed: number): () => number {
  // The state is an unsigned 32-bit number held by the closure, so each generator runs its own
  // sequence and equal seeds give equal ones.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would round
    // away past 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned before the division by 2^32, so the result is at least 0 and always below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Slots spread over the day; the 11:59 PM draw keeps something open until just before midnight.
export const SEED_GAMES: [string, string[]][] = [
  ['Sunrise', ['09:00 AM', '11:00 AM', '01:00 PM']],
  ['Lotus Day', ['10:30 AM', '01:30 PM', '04:30 PM', '07:30 PM']],
  ['Royal Evening', ['03:00 PM', '06:00 PM', '09:00 PM']],
  ['Golden Star', ['08:00 PM', '10:00 PM', '11:59 PM']],
];

/**
 * Counted back from yesterday; today gets no seeded result. The 13 slots in SEED_GAMES over 30
 * days come to 390 draws.
 */
export const PAST_RESULT_DAYS = 30;

const DEMO_PHONE = '9876500000';

/** Why the demo player was left out of the seed, when it was: its e-mail or number was another player's. */
export function demoLeftOut(db: DB): string | undefined {
  return (db.prepare("SELECT value FROM kept WHERE name = 'demo_left_out'").pluck().get() as string | undefined) ?? undefined;
}

/** Players made at the console before the first start may hold what the demo player would. */
function demoHeldBy(ctx: Ctx): string | undefined {
  // The e-mail is looked up first, so when both are taken the reason names only the e-mail's
  // holder.
  const email = ctx.settings.demoEmail;
  const byEmail = ctx.db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(email) as number | undefined;
  if (byEmail !== undefined) return `player #${byEmail} already holds the e-mail ${email}`;
  const byPhone = findUsers(ctx.db, DEMO_PHONE)[0];
  return byPhone ? `player #${byPhone.id} already holds the phone ${DEMO_PHONE}` : undefined;
}

export function seed(ctx: Ctx): void {
  const { db, settings } = ctx;
  const now = ctx.now();
  // Elapsed time rather than calendar days, and fractions work: daysAgo(1, 1.5) is 25.5 hours
  // before now. Draw dates come from today and yesterday instead, which follow the configured time
  // zone.
  const daysAgo = (d: number, hours = 0) => new Date(now.getTime() - d * 86_400_000 - hours * 3_600_000);
  const today = localMoment(now, settings.timeZone).date;
  const yesterday = addDays(today, -1);
  const rng = seededRandom(20261220);

  // Everything called in here must finish synchronously, as work after an await would fall outside
  // the transaction.
  db.transaction(() => {
    operatorAdminId(db);
    for (const [name, times] of SEED_GAMES) createGame(ctx, name, times);
    const games = listGames(db);

    // The games and results are seeded whatever happens; the demo player and its lines only
    // when nobody holds its e-mail or number, and the start says which.
    const heldBy = demoHeldBy(ctx);
    if (heldBy) db.prepare("INSERT OR REPLACE INTO kept (name, value) VALUES ('demo_left_out', ?)").run(heldBy);
    const demo = heldBy
      ? undefined
      : createPlayerSync(ctx, {
          name: 'Demo Player',
          email: settings.demoEmail,
          phone: DEMO_PHONE,
          password: settings.demoPassword,
        });
    if (demo) seedDemoAccount(ctx, demo, daysAgo);

    // Results for the last 30 days; yesterday's last Golden Star draw is left open for the demo's pending bets.
    const draws: Draw[] = [];
    // Built whether or not there is a demo player, so leaving the demo out does not change the
    // results. The pattis are drawn in loop order from one generator: adding or moving a slot in
    // SEED_GAMES shifts those that follow.
    for (let d = PAST_RESULT_DAYS; d >= 1; d--) {
      const date = addDays(today, -d);
      for (const g of games) for (const s of slotsOf(db, g.id)) draws.push({ gameId: g.id, date, time: s.time, patti: randomPatti(rng) });
    }
    const golden = games.find((g) => g.name === 'Golden Star')!;
    const openDraw = { gameId: golden.id, time: '11:59 PM' };
    // Must come before the publishing loop, so that the bets are already there when their draws
    // get a result.
    if (demo) seedDemoBets(ctx, demo, games, draws, yesterday, daysAgo);

    for (const x of draws) {
      // Skipped even when there is no demo player, so yesterday's last Golden Star draw is left
      // for someone to publish.
      if (x.gameId === openDraw.gameId && x.date === yesterday && x.time === openDraw.time) continue;
      publishResult(ctx, x.gameId, x.date, x.time, x.patti, now);
    }
    if (demo) seedDemoToday(ctx, demo, daysAgo);
  }).immediate();
}

type DaysAgo = (d: number, hours?: number) => Date;

function seedDemoAccount(ctx: Ctx, demo: UserRow, daysAgo: DaysAgo): void {
  const { db } = ctx;
  db.prepare(
    `UPDATE users SET bank_name = ?, account_number = ?, ifsc_code = ?, account_holder_name = ?, upi = ?, email_verified_at = ? WHERE id = ?`,
  ).run('Sandbox Bank', '001234567890', 'SAND0001234', 'Demo Player', 'demo@upi', isoStamp(daysAgo(30)), demo.id);

  // Statement lines in every status.
  fund(ctx, demo.id, 10000, daysAgo(30));
  // A withdrawal is debited when it is asked for and its line added as pending; approve or reject
  // then decides that line. A pending deposit, as below, debits nothing.
  debit(db, demo.id, 1500);
  approve(ctx, addLine(ctx, demo.id, 'withdrawal', 1500, 'pending', { at: daysAgo(20) }).id);
  reject(ctx, addLine(ctx, demo.id, 'deposit', 500, 'pending', { transactionId: 'UPI-SEED-0412', at: daysAgo(12) }).id, 'Transaction id not found in our records.');
  debit(db, demo.id, 700);
  reject(ctx, addLine(ctx, demo.id, 'withdrawal', 700, 'pending', { at: daysAgo(5) }).id, 'Account holder name does not match the bank.');
}

/**
 * A past draw with its patti chosen before it is published, which lets the demo's bets be made to
 * win or lose on purpose.
 */
type Draw = { gameId: number; date: string; time: string; patti: string };

function seedDemoBets(ctx: Ctx, demo: UserRow, games: GameRow[], draws: Draw[], yesterday: string, daysAgo: DaysAgo): void {
  const golden = games.find((g) => g.name === 'Golden Star')!;
  const openDraw = { gameId: golden.id, time: '11:59 PM' };
  const sunrise = games.find((g) => g.name === 'Sunrise')!;
  const lotus = games.find((g) => g.name === 'Lotus Day')!;
  // The lookups here rely on the game names and times in SEED_GAMES and on yesterday being among
  // the draws; change one there and it must change here too, or the seed throws.
  const winning = draws.find((x) => x.gameId === sunrise.id && x.date === yesterday && x.time === '11:00 AM')!;
  const lotusDraw = draws.find((x) => x.gameId === lotus.id && x.date === yesterday && x.time === '01:30 PM')!;
  const winDigit = singleOfPatti(winning.patti);

  // One winning and one losing bet. A patti of 128 adds up to 11, so its single is 1: the 100 goes
  // on 1 and the 50 on (1 + 5) % 10 = 6, which can never be the same digit.
  recordBets(ctx, demo.id, sunrise.id, '11:00 AM', 'single', [
    { digit: winDigit, amount: 100 },
    { digit: (winDigit + 5) % 10, amount: 50 },
  ], yesterday, daysAgo(1, 2));
  // Meant to lose: 123 is played unless that is the patti drawn, and then 124, which is valid too.
  recordBets(ctx, demo.id, lotus.id, '01:30 PM', 'patti', [
    { digit: pattiToDigit(lotusDraw.patti === '123' ? '124' : '123'), amount: 20 },
  ], yesterday, daysAgo(1, 1.5));
  // These two are on the draw that seed leaves unpublished, so they stay pending. Digit 0 in the
  // patti bet stands for 000.
  recordBets(ctx, demo.id, golden.id, openDraw.time, 'single', [{ digit: 7, amount: 30 }], yesterday, daysAgo(1, 1));
  recordBets(ctx, demo.id, golden.id, openDraw.time, 'patti', [{ digit: 0, amount: 10 }], yesterday, daysAgo(1, 1));
}

function seedDemoToday(ctx: Ctx, demo: UserRow, daysAgo: DaysAgo): void {
  const { db } = ctx;
  addLine(ctx, demo.id, 'deposit', 2000, 'pending', { transactionId: 'UPI-SEED-0977', at: daysAgo(0, 2) });
  debit(db, demo.id, 300);
  addLine(ctx, demo.id, 'withdrawal', 300, 'pending', { at: daysAgo(0, 1) });

  const stamp = (d: Date) => isoStamp(d);
  const chat = db.prepare('INSERT INTO chats (user_id, admin_id, message, is_admin_reply, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
  const admin = operatorAdminId(db);
  // A null admin id marks the player's own message, stored with is_admin_reply 0. The three are
  // 90, 84 and 78 minutes old, so they sort in the order they are written here.
  const lines: [number | null, string, Date][] = [
    [null, 'Hello, my deposit from this morning is still pending.', daysAgo(0, 1.5)],
    [admin, 'Hi! Deposits are checked within 30 minutes. We will update you shortly.', daysAgo(0, 1.4)],
    [null, 'Thank you!', daysAgo(0, 1.3)],
  ];
  for (const [adminId, message, at] of lines) chat.run(demo.id, adminId, message, adminId === null ? 0 : 1, stamp(at), stamp(at));
}
