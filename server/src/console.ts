/*
 * Runs one operator command against the database and reports it as text or JSON. main separates
 * setting flags from the command words, opens the database, brings the settings in line with the
 * time zone and payout rates the database keeps, and hands over to runCommand. The commands check
 * their arguments, call the services and return an Output without printing. Refusals travel as
 * exceptions, which main turns into an error line and an exit code before it closes the database.
 */
import path from 'node:path';
import { benchSeed } from './benchSeed.js';
import { addDays, localMoment, parseDay, toDisplayDate } from './clock.js';
import type { Ctx } from './context.js';
import { gameDayZone, openDatabase } from './db.js';
import { ApiError } from './errors.js';
import { currentPayouts, keptPayouts, setPayouts } from './payouts.js';
import { isPaiseRate, loadSettings, SettingsError } from './settings.js';
import { betsOf } from './services/bets.js';
import { chatsOf, sendOperatorReply } from './services/chat.js';
import { createGame, findGame, gameJson, listGames, slotsOf } from './services/games.js';
import { autoPublish, publishResult, PublishError, resultsOn } from './services/results.js';
import { createPlayerSync, findUsers, revokeAllTokens, type UserRow } from './services/users.js';
import { approve, fund, getTx, parseWholeAmount, pendingRequests, reject, ReviewError, statement } from './services/wallet.js';

const USAGE = `VANTORA sandbox operator console

Usage: npm run operator -- [--db PATH] [--json] <command> [arguments]

Commands:
  pending                                 list deposits and withdrawals awaiting review
  approve <id>                            approve one (a deposit is credited to the wallet)
  reject <id> <note...>                   reject one with a note for the player (a withdrawal is refunded)
  photo <id>                              print the file path of a deposit's screenshot
  publish <game> <date> <slot> <patti>    publish a result and settle that slot's bets
                                          date: today | yesterday | YYYY-MM-DD | dd-MM-yyyy
  auto                                    publish random results for every closed slot of today and yesterday
  payouts [<single> <patti>]              show the payout rates, or change them (a winning stake pays stake x rate)
  results [date]                          show the results of a day (default today)
  games                                   list games and their slots
  player <user>                           balance, recent statement lines and bets
  chat <user>                             show a player's support conversation
  reply <user> <message...>               answer in a player's support chat
  revoke <user>                           sign a player out on every device
  fund <user> <amount>                    credit the wallet (recorded as an approved deposit)
  create-player <name> <email> <phone> <password> [amount]
  create-game <name...>                   add games (one per name, minimum bet 10, maximum 1000)
                                          with the first game's slots
  bench-seed <email> <rows>               for benchmarks: a player (password bench12345) with <rows>
                                          statement lines and bets, and <rows> older result days

<user> is a player's id, e-mail (any text with an @) or phone number; <game> a game's id or name.
Options: --db (or VANTORA_DB) picks the database file, --json prints machine-readable output,
--time-zone / --now / --single-payout / --patti-payout as for the server.

Examples:
  npm run operator -- pending
  npm run operator -- reject 12 "Screenshot does not show the amount"
  npm run operator -- publish "Lotus Day" today "10:30 AM" 128
  npm run operator -- reply demo@vantora.test "Your deposit is approved."
  npm run operator -- revoke demo@vantora.test
`;

/**
 * The command line itself is wrong: main prints the usage text after the message and exits with 2,
 * where other failures exit with 1.
 */
class UsageError extends Error {}
/** A command that names nothing the database holds: refused, and no list of commands would help. */
class NotFound extends Error {}

/**
 * Both forms of one answer. The command fills in both, and main prints json with --json and text
 * without it.
 */
interface Output {
  text: string;
  json: unknown;
}

/**
 * Checks only the least number of arguments. Extra ones pass, which lets reject and reply take a
 * message of several words.
 */
function need(args: string[], count: number, what: string): void {
  if (args.length < count) throw new UsageError(`missing arguments: ${what}`);
}

/**
 * Finds exactly one player or throws. When several accounts share a phone number it picks none,
 * because fund or revoke would otherwise act on an arbitrary one; the message lists their ids and
 * e-mails so the operator can repeat the command with one of them.
 */
function player(ctx: Ctx, ref: string | undefined): UserRow {
  if (!ref) throw new UsageError('missing arguments: <user>');
  const found = findUsers(ctx.db, ref);
  if (found.length === 0) throw new NotFound(`no such player "${ref}"`);
  if (found.length > 1) {
    throw new NotFound(`${found.length} players share the phone "${ref}" (${found.map((u) => `#${u.id} ${u.email}`).join(', ')}): name one by id or e-mail`);
  }
  return found[0]!;
}

/**
 * Takes bare digits only, so "12" passes while "#12", the way the lists print it, "-1" and "1.5"
 * are refused. Whether a row has that id is left to the caller.
 */
function id(raw: string | undefined): number {
  if (!raw || !/^\d+$/.test(raw)) throw new UsageError(`"${raw ?? ''}" is not an id`);
  return Number(raw);
}

/**
 * Today is the day in the settings' time zone according to ctx.now(), so a fixed --now moves both
 * today and yesterday. A missing argument counts as today.
 */
function day(ctx: Ctx, raw: string | undefined): string {
  const today = localMoment(ctx.now(), ctx.settings.timeZone).date;
  if (!raw || raw === 'today') return today;
  if (raw === 'yesterday') return addDays(today, -1);
  const d = parseDay(raw);
  if (!d) throw new UsageError(`"${raw}" is not a date (today, yesterday, YYYY-MM-DD or dd-MM-yyyy)`);
  return d;
}

/**
 * Only null and undefined become a dash; a 0 or an empty string is kept as it is.
 */
const row = (cells: (string | number | null)[]) => cells.map((c) => String(c ?? '-')).join('  ');

/**
 * Prints nothing and leaves the database open. The settings in ctx must already hold the time zone
 * and payout rates kept in the database, because commands work out days and payouts from them.
 * args excludes the command name.
 */
export function runCommand(ctx: Ctx, command: string, args: string[]): Output {
  switch (command) {
    case 'pending': {
      const list = pendingRequests(ctx.db);
      const text = list.length
        ? list.map((t) => row([`#${t.id}`, t.type, t.amount, t.email, t.transaction_id, t.created_at])).join('\n')
        : 'Nothing is waiting for review.';
      // The stored photo name is replaced by a yes or no; the photo command is the one that gives
      // the path.
      return { text, json: list.map(({ photo, ...rest }) => ({ ...rest, has_photo: !!photo })) };
    }
    case 'approve': {
      need(args, 1, '<id>');
      const t = approve(ctx, id(args[0]));
      return { text: `Approved ${t.type} #${t.id} of ${t.amount}.`, json: t };
    }
    case 'reject': {
      need(args, 2, '<id> <note>');
      // The note is everything after the id, joined by spaces, so it works with or without quotes.
      const t = reject(ctx, id(args[0]), args.slice(1).join(' '));
      return { text: `Rejected ${t.type} #${t.id}: ${t.note}`, json: t };
    }
    case 'photo': {
      need(args, 1, '<id>');
      const t = getTx(ctx.db, id(args[0]));
      // Covers both an id with no line and a line without a photo.
      if (!t?.photo) throw new UsageError(`line ${args[0]} has no screenshot`);
      // basename drops any directory part of the stored name, so the file is looked for directly
      // in the uploads directory.
      const file = path.join(ctx.settings.uploadsDir, path.basename(t.photo));
      return { text: file, json: { file } };
    }
    case 'publish': {
      need(args, 4, '<game> <date> <slot> <patti>');
      const game = findGame(ctx.db, args[0]!);
      if (!game) throw new UsageError(`no game "${args[0]}"`);
      // The game and the date are resolved here, while the slot and the patti go on as typed. A
      // slot such as "10:30 AM" needs quotes in the shell, or it would arrive as two arguments and
      // push the patti out of place.
      const s = publishResult(ctx, game.id, day(ctx, args[1]), args[2]!, args[3]!);
      return {
        text: `Published ${game.name} ${s.result.time_slot} ${toDisplayDate(s.result.draw_date)}: ${s.result.patti} (single ${s.result.single}); settled ${s.settled} bets, ${s.winners} winners, paid ${s.paidOut} (rates: single ${s.rates.single}, patti ${s.rates.patti}).`,
        json: s,
      };
    }
    case 'auto': {
      const done = autoPublish(ctx);
      return { text: done.length ? `Published ${done.length} results.` : 'No closed slot is waiting for a result.', json: done };
    }
    case 'payouts': {
      // No arguments only reads the rates. A change needs both, so a single number is refused
      // instead of leaving the other rate in doubt.
      if (args.length === 0) {
        const rates = currentPayouts(ctx.db);
        return { text: `Payout rates: single ${rates.single}, patti ${rates.patti} (a winning stake pays stake x rate).`, json: rates };
      }
      need(args, 2, '<single> <patti>');
      const [single, patti] = args.slice(0, 2).map((raw) => {
        // Number('') is 0, so a blank argument is made NaN here rather than being read as a rate
        // of 0.
        const rate = raw.trim() === '' ? NaN : Number(raw);
        if (!isPaiseRate(rate)) throw new UsageError(`"${raw}" is not a payout rate (a number with at most two decimals, e.g. 9.75)`);
        return rate;
      }) as [number, number];
      const { before, after } = setPayouts(ctx.db, { single, patti });
      // Going from 9 to 9.5 reads "single 9 -> 9.5"; an equal rate reads "single 9 (unchanged)".
      const change = (k: 'single' | 'patti') => (before[k] === after[k] ? `${k} ${after[k]} (unchanged)` : `${k} ${before[k]} -> ${after[k]}`);
      return { text: `Payout rates changed: ${change('single')}, ${change('patti')}. Results published from now on pay these.`, json: { before, after } };
    }
    case 'results': {
      const d = day(ctx, args[0]);
      const list = resultsOn(ctx.db, d);
      const text = list.length
        ? list.map((r) => row([r.game_name, r.time_slot, r.patti, r.single, `${r.total_winners} winners`])).join('\n')
        : `No results on ${toDisplayDate(d)}.`;
      return { text, json: list };
    }
    case 'games': {
      const games = listGames(ctx.db).map((g) => ({ ...g, slots: slotsOf(ctx.db, g.id).map((s) => s.time) }));
      return { text: games.map((g) => row([`#${g.id}`, g.name, g.status, g.slots.join(', ')])).join('\n'), json: games };
    }
    case 'player': {
      const u = player(ctx, args[0]);
      // Keeps the last ten entries in the order the service returned them: of 25 lines, the 16th
      // to the 25th.
      const lines = statement(ctx.db, u.id).slice(-10);
      const bets = betsOf(ctx.db, u.id).slice(-10);
      const text = [
        row([`#${u.id}`, u.name, u.email, u.phone, `referral ${u.referal_code}`, u.is_active ? 'active' : 'disabled']),
        `Balance: ${u.wallet_balance}`,
        'Recent statement lines:',
        ...lines.map((t) => '  ' + row([`#${t.id}`, t.type, t.amount, t.status, t.note, t.created_at])),
        'Recent bets:',
        ...bets.map((b) => '  ' + row([`#${b.id}`, b.game_type, b.digit, b.amount, b.time_slot, b.draw_date, b.win_status ?? 'open'])),
      ].join('\n');
      // The hash is split off so that --json cannot print it; output the rest, never u itself.
      const { password_hash: _hidden, ...safe } = u;
      return { text, json: { user: safe, transactions: lines, bets } };
    }
    case 'chat': {
      const u = player(ctx, args[0]);
      const chats = chatsOf(ctx.db, u.id);
      // "player" is padded to the eight letters of "operator", so the messages line up.
      const text = chats.length ? chats.map((c) => `${c.is_admin_reply ? 'operator' : 'player  '}  ${c.message}`).join('\n') : 'No messages yet.';
      return { text, json: chats };
    }
    case 'reply': {
      need(args, 2, '<user> <message>');
      const u = player(ctx, args[0]);
      const c = sendOperatorReply(ctx, u.id, args.slice(1).join(' '));
      return { text: `Replied to ${u.email}.`, json: c };
    }
    case 'revoke': {
      const u = player(ctx, args[0]);
      const n = revokeAllTokens(ctx.db, u.id);
      return { text: `Revoked ${n} session(s) of ${u.email}.`, json: { revoked: n } };
    }
    case 'fund': {
      need(args, 2, '<user> <amount>');
      const u = player(ctx, args[0]);
      const amount = parseWholeAmount(args[1]);
      // The first test catches null, meaning unreadable text, as well as 0; the second catches
      // negative amounts.
      if (!amount || amount < 1) throw new UsageError(`"${args[1]}" is not a positive whole amount`);
      const t = fund(ctx, u.id, amount);
      return { text: `Credited ${amount} to ${u.email}.`, json: t };
    }
    case 'create-player': {
      need(args, 4, '<name> <email> <phone> <password>');
      const [name, email, phone, password, rawAmount] = args as [string, string, string, string, string | undefined];
      // Leaving the amount out means 0 and writes no funding line, while null means that something
      // was typed but is not a whole amount.
      const amount = rawAmount === undefined ? 0 : parseWholeAmount(rawAmount);
      if (amount === null) throw new UsageError(`"${rawAmount}" is not a whole amount`);
      // The player and the opening credit share one transaction: if funding throws, the player is
      // rolled back too, and the same command can be run again without meeting a half-made
      // account.
      const u = ctx.db.transaction(() => {
        const created = createPlayerSync(ctx, { name, email, phone, password });
        if (amount > 0) fund(ctx, created.id, amount);
        return created;
      }).immediate();
      return { text: `Created player #${u.id} ${u.email} (referral ${u.referal_code}).`, json: { id: u.id, email: u.email, referal_code: u.referal_code } };
    }
    case 'create-game': {
      need(args, 1, '<name...>');
      // New games copy the slot times of the first listed game, or get an empty list when there is
      // no game yet.
      const times = listGames(ctx.db)[0] ? slotsOf(ctx.db, listGames(ctx.db)[0]!.id).map((slot) => slot.time) : [];
      // Each argument is one name, so a name with spaces needs quotes. All the games are created
      // in one transaction: if the third name is refused, the first two are undone as well.
      const games = ctx.db.transaction(() => args.map((name) => createGame(ctx, name, times))).immediate();
      return { text: games.map((g) => `Created game #${g.id} ${g.name}.`).join('\n'), json: games.map((g) => gameJson(ctx, g)) };
    }
    case 'bench-seed': {
      need(args, 2, '<email> <rows>');
      const rows = parseWholeAmount(args[1]);
      if (rows === null) throw new UsageError(`"${args[1]}" is not a whole number of rows`);
      const seeded = benchSeed(ctx, args[0]!, rows);
      return { text: `Seeded ${rows} rows for ${seeded.user.email}.`, json: { id: seeded.user.id, rows } };
    }
    default:
      throw new UsageError(command ? `unknown command "${command}"` : 'no command given');
  }
}

/** One line for the operator: a stack trace says nothing they can act on. */
function unexpected(e: unknown): string {
  // better-sqlite3 errors carry SQLite's result code as a string in code, which tells a lock
  // conflict from other failures.
  const code = (e as { code?: unknown }).code;
  if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') return 'the database stayed busy with other writers; nothing was changed, try again';
  const message = e instanceof Error ? e.message : String(e);
  return message.split('\n')[0]!;
}

/**
 * Flags are recognised anywhere among the words, before or after the command, and are taken out of
 * the arguments. Words that match no flag keep their order in rest, where the first is the
 * command. The return value is the exit code.
 */
function main(argv: string[]): number {
  const settingFlags: string[] = [];
  const rest: string[] = [];
  let json = false;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === '--json') json = true;
    else if (a === '--help' || a === '-h') {
      process.stdout.write(USAGE);
      // Takes the next word as the value and moves past it, so the path in "--db test.db pending"
      // is not mistaken for the command. A flag at the very end gets an empty value.
      return 0;
    } else if (['--db', '--time-zone', '--now', '--uploads', '--single-payout', '--patti-payout'].includes(a)) settingFlags.push(a, argv[++i] ?? '');
    else rest.push(a);
  }
  let ctx: Ctx | undefined;
  try {
    const settings = loadSettings(settingFlags);
    const [command = '', ...args] = rest;
    // Checked before the database is opened, so a bare call touches no file.
    if (!command) throw new UsageError('no command given');
    // With a fixed time the clock stands still for the whole command; null means that ctx.now()
    // reads the real time on each call.
    const fixed = settings.fixedNow ? Date.parse(settings.fixedNow) : null;
    const db = openDatabase(settings.dbPath);
    // Set before the zone check, so a refused zone still closes the database below.
    ctx = { db, settings, now: () => (fixed === null ? new Date() : new Date(fixed)) };
    // Must come before runCommand, since day() reads the zone to decide what today is. ctx holds
    // this same settings object, so the changes made here and by Object.assign below reach the
    // commands.
    settings.timeZone = gameDayZone(db, settings.timeZone);
    const rates = keptPayouts(db, settings.singlePayout, settings.pattiPayout);
    Object.assign(settings, { singlePayout: rates.single, pattiPayout: rates.patti });
    const out = runCommand(ctx, command, args);
    process.stdout.write(`${json ? JSON.stringify(out.json, null, 2) : out.text}\n`);
    return 0;
  } catch (e) {
    // These classes carry messages written for the operator and are shown in full; other errors go
    // through unexpected(), which cuts them to one line.
    const known = e instanceof UsageError || e instanceof NotFound || e instanceof SettingsError || e instanceof ReviewError || e instanceof PublishError || e instanceof ApiError;
    // An ApiError's data maps each field to a list of messages, and the first of each is shown:
    // two fields with ["Taken"] and ["Too short", "Not a number"] print "Taken; Too short".
    const detail = e instanceof ApiError && e.data ? Object.values(e.data).map((m) => m[0]).join('; ') : known ? (e as Error).message : unexpected(e);
    process.stderr.write(`error: ${detail}\n`);
    if (e instanceof UsageError) process.stderr.write(`\n${USAGE}`);
    return e instanceof UsageError ? 2 : 1;
  } finally {
    // ctx is still undefined when the settings, the command check or opening the database failed,
    // and then there is nothing to close here. On success this runs after the output is written.
    ctx?.db.close();
  }
}

// Setting exitCode instead of calling process.exit() lets Node finish writing first, so long JSON
// sent into a pipe is not cut off.
process.exitCode = main(process.argv.slice(2));
