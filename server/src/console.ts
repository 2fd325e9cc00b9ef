/*
 * Runs one operator command per process against the sandbox's SQLite database and ends with an
 * exit code. The arguments are split into settings, the output switch and the command; then the
 * database is opened, its kept time zone and payout rates replace those in the settings, and the
 * command runs. The context built along the way (database, settings, clock) is what the command
 * passes to the services, which hold the game and wallet logic. A command hands back its answer as
 * both text and JSON, and one of them is printed at the end. Refusals travel as exceptions to a
 * single handler, where the error's class picks the exit code.
 */
import fs from 'node:fs';
import path from 'node:path';
import { benchSeed } from './benchSeed.js';
import { addDays, localMoment, parseDay, toDisplayDate } from './clock.js';
import type { Ctx } from './context.js';
import { gameDayZone, openDatabase, serverUploadsDir, type DB } from './db.js';
import { ApiError, characters, CONTROL_RE } from './errors.js';
import { currentPayouts, keptPayouts, setPayouts } from './payouts.js';
import { loadSettings, RATE_BOUNDS, rateInBounds, readRate, SettingsError } from './settings.js';
import { betsOf } from './services/bets.js';
import { chatsOf, sendOperatorReply } from './services/chat.js';
import { createGame, findGame, gameJson, listGames, slotsOf } from './services/games.js';
import { autoPublish, publishResult, PublishError, resultsOn } from './services/results.js';
import { createPlayerSync, findUsers, revokeAllTokens, type UserRow } from './services/users.js';
import { approve, fund, getTx, parseWholeAmount, pendingRequests, reject, ReviewError, statement } from './services/wallet.js';

/** The largest amount one `fund` (or a new player's first funding) credits. */
const MAX_FUND = 10_000_000;

/**
 * The rate bounds and MAX_FUND are filled in from the constants, so those limits follow a change
 * in code. The command names are typed by hand and have to be kept in step with COMMANDS and the
 * cases of runCommand.
 */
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
Rates are plain decimals with at most two places, from ${RATE_BOUNDS.min} to ${RATE_BOUNDS.max}; amounts are whole rupees
(100 or 100.00), from 1 to ${MAX_FUND} (create-player takes 0 as well).

Options:
  --db PATH          the database file (VANTORA_DB); default server/data/sandbox.db. Only
                     create-player, create-game and payouts <single> <patti> make a new one.
  --uploads PATH     where the server keeps deposit screenshots (VANTORA_UPLOADS_DIR);
                     default server/data/uploads; photo also looks where the server last kept them
  --json             machine-readable output
  --time-zone / --now / --single-payout / --patti-payout as for the server
  -h, --help         this text

Exit codes: 0 done; 1 refused, with one error: line; 2 a mistyped command line (an unknown command
or option, a missing argument, a value not in its form), with this text.

Examples:
  npm run operator -- pending
  npm run operator -- reject 12 "Screenshot does not show the amount"
  npm run operator -- publish "Lotus Day" today "10:30 AM" 128
  npm run operator -- reply demo@vantora.test "Your deposit is approved."
  npm run operator -- revoke demo@vantora.test
`;

/**
 * Thrown when the command line is malformed: main then prints the usage text and exits with 2. A
 * well-formed value that is refused is a NotFound instead, which exits with 1 and no usage text.
 */
class UsageError extends Error {}
/** A command that names nothing the database holds, or a value out of its bounds: refused, and no list of commands would help. */
class NotFound extends Error {}

/** Commands that may start a new database; the others refuse a --db that names no file, which is most likely mistyped. */
const CREATES_DATABASE = (command: string, args: string[]) =>
  command === 'create-player' || command === 'create-game' || (command === 'payouts' && args.length > 0);

/**
 * Checked before the database is opened, so a mistyped command neither creates nor migrates a
 * file. A new command needs an entry here as well as a case in runCommand, or main refuses it.
 */
const COMMANDS = new Set(['pending', 'approve', 'reject', 'photo', 'publish', 'auto', 'payouts', 'results', 'games', 'player', 'chat', 'reply', 'revoke', 'fund', 'create-player', 'create-game', 'bench-seed']);

/** Whole rupees, as typed: "500" or "500.00"; never an exponent, hex or a fraction of a rupee. */
function amount(raw: string, min: number): number {
  // "500", "500.0" and "500.00" all give 500, while "500." and "500.50" do not match. At most 12
  // digits keeps the number exact, far below 2^53.
  const m = /^(\d{1,12})(?:\.0{1,2})?$/.exec(raw.trim());
  if (!m) throw new UsageError(`"${raw}" is not an amount (whole rupees, e.g. 500 or 500.00)`);
  const n = Number(m[1]);
  // The form was right and the size is not, hence NotFound and exit code 1. The lower bound is the
  // caller's: 1 for fund, 0 for create-player.
  if (n < min || n > MAX_FUND) throw new NotFound(`the amount must be from ${min} to ${MAX_FUND}, got ${raw.trim()}`);
  return n;
}

/**
 * Separates form from bounds as amount does: text that readRate cannot read exits with 2, a
 * readable rate outside RATE_BOUNDS with 1.
 */
function rate(raw: string): number {
  const r = readRate(raw);
  if (r === null) throw new UsageError(`"${raw}" is not a payout rate (a number with at most two decimals, e.g. 9.75)`);
  if (!rateInBounds(r)) throw new NotFound(`a payout rate must be from ${RATE_BOUNDS.min} to ${RATE_BOUNDS.max}, got ${raw.trim()}`);
  return r;
}

/** A game's name as players see it: at least one visible character, no control characters. */
function gameName(db: DB, raw: string): string {
  const name = raw.trim();
  // Category C covers format characters as well as controls, so a name made of zero-width spaces,
  // which trim leaves in place, is refused here.
  if (!/[^\p{White_Space}\p{C}]/u.test(name)) throw new NotFound(`a game name needs a visible character, got ${JSON.stringify(raw)}`);
  // Trimming removes a tab at either end, but one inside, as in "Lotus<tab>Day", gets this far and
  // is refused.
  if (CONTROL_RE.test(name)) throw new NotFound(`a game name must not hold control characters, got ${JSON.stringify(raw)}`);
  if (characters(name) > 255) throw new NotFound('a game name must not be longer than 255 characters');
  // The name column has no NOCASE collation, so "lotus day" and "Lotus Day" count as two names.
  // create-game calls this inside its write transaction, so no other process can add the name
  // between this check and the insert.
  if (db.prepare('SELECT 1 FROM games WHERE name = ?').get(name)) throw new NotFound(`there is already a game named "${name}"`);
  return name;
}

/** Where a deposit's screenshot is: in this console's uploads folder, else where the server last kept them. */
function screenshotPath(ctx: Ctx, lineId: number, photo: string): string {
  const kept = serverUploadsDir(ctx.db);
  // A Set keeps insertion order, so this console's folder is tried first, and a folder equal to it
  // is not searched or listed twice.
  const folders = [...new Set([ctx.settings.uploadsDir, ...(kept ? [kept] : [])])];
  // The base name drops any directory part of the stored value, so the lookup stays directly
  // inside these folders.
  const file = folders.map((dir) => path.join(dir, path.basename(photo))).find((f) => fs.existsSync(f));
  if (!file) throw new NotFound(`the screenshot of line ${lineId} is in none of ${folders.join(', ')}: give the server's --uploads (VANTORA_UPLOADS_DIR)`);
  return file;
}

interface Output {
  text: string;
  json: unknown;
}

/**
 * Sets a lower limit and no upper one, because reject and reply take all further words as their
 * text.
 */
function need(args: string[], count: number, what: string): void {
  if (args.length < count) throw new UsageError(`missing arguments: ${what}`);
}

/**
 * Accepts undefined because the player, chat and revoke commands call it without need() first. An
 * empty string counts as missing too.
 */
function player(ctx: Ctx, ref: string | undefined): UserRow {
  if (!ref) throw new UsageError('missing arguments: <user>');
  const found = findUsers(ctx.db, ref);
  if (found.length === 0) throw new NotFound(`no such player "${ref}"`);
  // Taking the first match could credit, answer or sign out the wrong person, so the operator is
  // shown the candidates' ids and e-mails and has to name one.
  if (found.length > 1) {
    throw new NotFound(`${found.length} players share the phone "${ref}" (${found.map((u) => `#${u.id} ${u.email}`).join(', ')}): name one by id or e-mail`);
  }
  return found[0]!;
}

/**
 * Digits alone pass, so "#12" as the pending list prints it, "-1" and "1e3" are all usage errors.
 * Whether the row exists is left to the service that looks it up.
 */
function id(raw: string | undefined): number {
  if (!raw || !/^\d+$/.test(raw)) throw new UsageError(`"${raw ?? ''}" is not an id`);
  return Number(raw);
}

/**
 * "Today" depends on ctx.now() and the settings' time zone, so main has to put the kept zone in
 * place before a command runs. With the clock at 20:00 UTC and the zone Asia/Kolkata, today is
 * already the next date. A missing date means today, which is the default of the results command.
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
 * Null and undefined print as "-", so columns keep their place; 0 and an empty string are printed
 * as they are.
 */
const row = (cells: (string | number | null)[]) => cells.map((c) => String(c ?? '-')).join('  ');

/**
 * Prints nothing itself: the answer is returned, and refusals are thrown for main to word and turn
 * into an exit code.
 */
export function runCommand(ctx: Ctx, command: string, args: string[]): Output {
  switch (command) {
    case 'pending': {
      const list = pendingRequests(ctx.db);
      const text = list.length
        ? list.map((t) => row([`#${t.id}`, t.type, t.amount, t.email, t.transaction_id, t.created_at])).join('\n')
        : 'Nothing is waiting for review.';
      // The stored photo name is replaced by a yes or no; the photo command is what resolves it to
      // a path.
      return { text, json: list.map(({ photo, ...rest }) => ({ ...rest, has_photo: !!photo })) };
    }
    case 'approve': {
      need(args, 1, '<id>');
      const t = approve(ctx, id(args[0]));
      return { text: `Approved ${t.type} #${t.id} of ${t.amount}.`, json: t };
    }
    case 'reject': {
      need(args, 2, '<id> <note>');
      // The words after the id are joined with single spaces, so a note works without quotes,
      // though runs of spaces between unquoted words are lost.
      const t = reject(ctx, id(args[0]), args.slice(1).join(' '));
      return { text: `Rejected ${t.type} #${t.id}: ${t.note}`, json: t };
    }
    case 'photo': {
      need(args, 1, '<id>');
      const t = getTx(ctx.db, id(args[0]));
      // An unknown id and a line without a picture end in the same refusal.
      if (!t?.photo) throw new NotFound(`line ${args[0]} has no screenshot`);
      const file = screenshotPath(ctx, t.id, t.photo);
      return { text: file, json: { file } };
    }
    case 'publish': {
      need(args, 4, '<game> <date> <slot> <patti>');
      const game = findGame(ctx.db, args[0]!);
      if (!game) throw new NotFound(`no game "${args[0]}"`);
      // The slot and patti go on as typed, so judging them is up to publishResult; the game and
      // the date are resolved here.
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
      if (args.length === 0) {
        const rates = currentPayouts(ctx.db);
        return { text: `Payout rates: single ${rates.single}, patti ${rates.patti} (a winning stake pays stake x rate).`, json: rates };
      }
      // Reached with one argument or more, so a lone rate is refused rather than changing half of
      // the pair.
      need(args, 2, '<single> <patti>');
      // Both rates are read before setPayouts runs, so a bad second one leaves the first unchanged
      // as well. map also passes an index, which rate ignores.
      const [single, patti] = args.slice(0, 2).map(rate) as [number, number];
      const { before, after } = setPayouts(ctx.db, { single, patti });
      // For 9 before and 9.75 after this gives "single 9 -> 9.75"; equal values give "single 9
      // (unchanged)".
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
      // Taking the tail relies on the list running oldest first; in the opposite order, the ten
      // oldest lines would be shown as recent. The JSON answer holds the same ten.
      const lines = statement(ctx.db, u.id).slice(-10);
      const bets = betsOf(ctx.db, u.id).slice(-10);
      // A bet's win_status may be null, meaning neither win nor loss is recorded yet, and is shown
      // as "open".
      const text = [
        row([`#${u.id}`, u.name, u.email, u.phone, `referral ${u.referal_code}`, u.is_active ? 'active' : 'disabled']),
        `Balance: ${u.wallet_balance}`,
        'Recent statement lines:',
        ...lines.map((t) => '  ' + row([`#${t.id}`, t.type, t.amount, t.status, t.note, t.created_at])),
        'Recent bets:',
        ...bets.map((b) => '  ' + row([`#${b.id}`, b.game_type, b.digit, b.amount, b.time_slot, b.draw_date, b.win_status ?? 'open'])),
      ].join('\n');
      // The hash is split off so it does not reach the JSON answer. All other fields of the row
      // do, so a new secret column would have to be taken out here too.
      const { password_hash: _hidden, ...safe } = u;
      return { text, json: { user: safe, transactions: lines, bets } };
    }
    case 'chat': {
      const u = player(ctx, args[0]);
      const chats = chatsOf(ctx.db, u.id);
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
      // The minimum is 1 because the transactions table rejects an amount of 0.
      const credited = amount(args[1]!, 1);
      const t = fund(ctx, u.id, credited);
      return { text: `Credited ${credited} to ${u.email}.`, json: t };
    }
    case 'create-player': {
      need(args, 4, '<name> <email> <phone> <password>');
      const [name, email, phone, password, rawAmount] = args as [string, string, string, string, string | undefined];
      // Read before the transaction starts, so a bad amount creates no player. Leaving it out
      // gives 0, which skips the funding below.
      const funding = rawAmount === undefined ? 0 : amount(rawAmount, 0);
      // Player and first funding are committed together: if fund throws, the new player is rolled
      // back. better-sqlite3 commits when the function returns, so everything inside has to stay
      // synchronous.
      const u = ctx.db.transaction(() => {
        const created = createPlayerSync(ctx, { name, email, phone, password });
        if (funding > 0) fund(ctx, created.id, funding);
        return created;
      }).immediate();
      return { text: `Created player #${u.id} ${u.email} (referral ${u.referal_code}).`, json: { id: u.id, email: u.email, referal_code: u.referal_code } };
    }
    case 'create-game': {
      need(args, 1, '<name...>');
      // New games copy the slot times of the first listed game; with no game yet, the list passed
      // on is empty.
      const times = listGames(ctx.db)[0] ? slotsOf(ctx.db, listGames(ctx.db)[0]!.id).map((slot) => slot.time) : [];
      const games = ctx.db
        .transaction(() => {
          // Every name is checked before the first game is created, and one refusal rolls back the
          // whole call.
          const names = args.map((raw) => gameName(ctx.db, raw));
          // gameName compares with stored rows alone, so a repeat within the command is caught
          // here. For A, B, A the last entry has index 2 while indexOf gives 0, so "A" is
          // reported. Names are compared after trimming.
          const twice = names.find((n, i) => names.indexOf(n) !== i);
          if (twice !== undefined) throw new NotFound(`the game "${twice}" is named twice`);
          return names.map((name) => createGame(ctx, name, times));
        })
        .immediate();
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
      // main has already refused empty and unknown names, so this serves other callers of
      // runCommand and a COMMANDS entry that has no case.
      throw new UsageError(command ? `unknown command "${command}"` : 'no command given');
  }
}

/** One line for the operator: a stack trace says nothing they can act on. */
function unexpected(e: unknown): string {
  const code = (e as { code?: unknown }).code;
  // openDatabase sets a busy timeout of 5000 ms, so SQLite has normally waited about five seconds
  // for the lock before this is reported.
  if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') return 'the database stayed busy with other writers; nothing was changed, try again';
  const message = e instanceof Error ? e.message : String(e);
  return message.split('\n')[0]!;
}

/**
 * Each of these takes the next argument as its value. main passes the pairs on to loadSettings, so
 * a setting has to be listed here before the console accepts it.
 */
const SETTING_FLAGS = ['--db', '--time-zone', '--now', '--uploads', '--single-payout', '--patti-payout'];

/**
 * Returns the exit code instead of calling process.exit, which would skip the finally block that
 * closes the database.
 */
function main(argv: string[]): number {
  const settingFlags: string[] = [];
  const rest: string[] = [];
  let json = false;
  let ctx: Ctx | undefined;
  try {
    // Options may stand before, between or after the command's words. Once a command is given, a
    // single dash is kept as an argument, so "-5" reaches the command's own check, while "--x" is
    // still refused as an unknown option.
    for (let i = 0; i < argv.length; i++) {
      const a = argv[i]!;
      if (a === '--json') json = true;
      else if (a === '--help' || a === '-h') {
        // After a command's arguments it would be a part of them, read as nothing: refused, so nothing runs by surprise.
        if (rest.length > 0) throw new NotFound(`${a} goes before the command (npm run operator -- --help); nothing was done`);
        // Returns before settings are loaded or a database is opened, so help works even with a
        // broken configuration.
        process.stdout.write(USAGE);
        return 0;
      } else if (SETTING_FLAGS.includes(a)) {
        // Advancing i here keeps the value from being read as the command on the next turn.
        const value = argv[++i];
        if (value === undefined) throw new UsageError(`${a} needs a value`);
        settingFlags.push(a, value);
      } else if ((rest.length === 0 && a.startsWith('-')) || /^--[a-z]/i.test(a)) throw new UsageError(`unknown option ${a}`);
      else rest.push(a);
    }
    const settings = loadSettings(settingFlags);
    const [command = '', ...args] = rest;
    if (!command) throw new UsageError('no command given');
    if (!COMMANDS.has(command)) throw new UsageError(`unknown command "${command}"`);
    // Has to come before openDatabase, which creates a missing file. An in-memory database has no
    // file to look for.
    if (settings.dbPath !== ':memory:' && !fs.existsSync(settings.dbPath) && !CREATES_DATABASE(command, args)) {
      throw new NotFound(
        `no database at ${settings.dbPath}: check --db (VANTORA_DB); only create-player, create-game and payouts <single> <patti> make a new one`,
      );
    }
    // Compared with null below, not tested for truth, so a clock fixed at the epoch (0) still
    // counts as fixed. Each call of now() gives a new Date, so a caller that changes one does not
    // move the clock.
    const fixed = settings.fixedNow ? Date.parse(settings.fixedNow) : null;
    const db = openDatabase(settings.dbPath);
    // Set before the zone check, so a refused zone still closes the database below.
    ctx = { db, settings, now: () => (fixed === null ? new Date() : new Date(fixed)) };
    // ctx holds this same settings object, so writing the zone here, and the rates below, is what
    // makes commands see the kept values.
    settings.timeZone = gameDayZone(db, settings.timeZone);
    const rates = keptPayouts(db, settings.singlePayout, settings.pattiPayout);
    Object.assign(settings, { singlePayout: rates.single, pattiPayout: rates.patti });
    const out = runCommand(ctx, command, args);
    // Written after the command has finished, so a refused command leaves nothing from main on
    // stdout for a script to misread.
    process.stdout.write(`${json ? JSON.stringify(out.json, null, 2) : out.text}\n`);
    return 0;
  } catch (e) {
    // These classes carry messages worded for a person, which are shown whole; anything else is
    // cut to its first line by unexpected().
    const known = e instanceof UsageError || e instanceof NotFound || e instanceof SettingsError || e instanceof ReviewError || e instanceof PublishError || e instanceof ApiError;
    // Takes the first message of each field: { email: ["a", "b"], phone: ["c"] } becomes "a; c".
    const detail = e instanceof ApiError && e.data ? Object.values(e.data).map((m) => m[0]).join('; ') : known ? (e as Error).message : unexpected(e);
    // One line, whatever a text typed into the command held.
    process.stderr.write(`error: ${detail.replace(/\s*[\r\n]+\s*/g, ' ')}\n`);
    if (e instanceof UsageError) process.stderr.write(`\n${USAGE}`);
    return e instanceof UsageError ? 2 : 1;
  } finally {
    // ctx is still undefined when the failure came before the database was opened, and then there
    // is nothing to close. This runs after either return above.
    ctx?.db.close();
  }
}

// Setting exitCode lets Node end by itself once pending output is written; process.exit could cut
// off a long answer going to a pipe.
process.exitCode = main(process.argv.slice(2));
