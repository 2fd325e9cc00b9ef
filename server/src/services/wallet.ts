import crypto from 'node:crypto';
import type { Ctx } from '../context.js';
import type { Readable } from 'node:stream';
import { lastRowId, playerRowBatches, type DB } from '../db.js';
import { jsonListStream } from '../jsonList.js';
import { isoStamp } from '../clock.js';
import { ApiError, characters, Checks } from '../errors.js';
import { getUser } from './users.js';

export type TxType = 'deposit' | 'withdrawal' | 'bet' | 'win';
export type TxStatus = 'pending' | 'approve' | 'reject';

/**
 * The type, not a sign, tells which way money moves: a withdrawal of 200 is stored as 200, and
 * `statementBalance` subtracts it.
 */
export interface TxRow {
  id: number;
  uuid: string;
  user_id: number;
  type: TxType;
  amount: number;
  transaction_id: string | null;
  photo: string | null;
  status: TxStatus;
  note: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * `TX_JSON` builds the same object in SQL, so a field added, renamed or reordered here must change
 * there too, or `walletText` stops matching `walletJson`.
 */
export function txJson(t: TxRow) {
  return {
    id: t.id,
    uuid: t.uuid,
    type: t.type,
    amount: String(t.amount),
    transaction_id: t.transaction_id,
    // Screenshots stay with the operator (see the console); players never fetch them back.
    photo: null,
    status: t.status,
    note: t.note,
    created_at: t.created_at,
    updated_at: t.updated_at,
  };
}

export interface LineOptions {
  transactionId?: string | null;
  photo?: string | null;
  note?: string | null;
  at?: Date;
}

/** Adds a statement line; callers move the balance in the same transaction. */
export function addLine(
  ctx: Ctx,
  userId: number,
  type: TxType,
  amount: number,
  status: TxStatus,
  o: LineOptions = {},
): TxRow {
  // One stamp fills both created_at and updated_at, so the two are equal until a request is
  // approved or rejected.
  const at = isoStamp(o.at ?? ctx.now());
  const info = ctx.db
    .prepare(
      `INSERT INTO transactions (uuid, user_id, type, amount, transaction_id, photo, status, note, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      crypto.randomUUID(),
      userId,
      type,
      amount,
      o.transactionId ?? null,
      o.photo ?? null,
      status,
      o.note ?? null,
      at,
      at,
    );
  return getTx(ctx.db, Number(info.lastInsertRowid))!;
}

export function getTx(db: DB, id: number): TxRow | undefined {
  return db.prepare('SELECT * FROM transactions WHERE id = ?').get(id) as TxRow | undefined;
}

/**
 * Reports nothing, so an id with no user changes no row silently. Callers pair it with the line or
 * status change that explains the money.
 */
export function credit(db: DB, userId: number, amount: number): void {
  db.prepare('UPDATE users SET wallet_balance = wallet_balance + ? WHERE id = ?').run(amount, userId);
}

/** False when the balance does not cover the amount; nothing changes then. */
export function debit(db: DB, userId: number, amount: number): boolean {
  // The check and the subtraction are one statement, so no other write can come between them. With
  // a balance of 300 and an amount of 500 no row matches, `changes` is 0 and the result is false;
  // an unknown user gives false as well.
  return (
    db
      .prepare('UPDATE users SET wallet_balance = wallet_balance - ? WHERE id = ? AND wallet_balance >= ?')
      .run(amount, userId, amount).changes === 1
  );
}

export function balanceOf(db: DB, userId: number): number {
  return getUser(db, userId)?.wallet_balance ?? 0;
}

/**
 * The id breaks ties between lines with the same stamp, which keeps their order stable.
 */
export function statement(db: DB, userId: number): TxRow[] {
  return db
    .prepare(
      `SELECT id, uuid, user_id, type, amount, transaction_id, photo, status, note, created_at, updated_at
       FROM transactions WHERE user_id = ? ORDER BY created_at, id`,
    )
    .all(userId) as TxRow[];
}

export function walletJson(db: DB, userId: number) {
  return {
    wallet_balance: String(balanceOf(db, userId)),
    transactions: statement(db, userId).map(txJson),
  };
}

/** `txJson` as SQLite writes it. */
const TX_JSON = `json_object('id', id, 'uuid', uuid, 'type', type, 'amount', CAST(amount AS TEXT),
  'transaction_id', transaction_id, 'photo', NULL, 'status', status, 'note', note,
  'created_at', created_at, 'updated_at', updated_at)`;

/**
 * The text of `walletJson`, byte for byte, with the lines written by SQLite (for thousands of
 * lines, making a JavaScript value of every field and stringifying them took about three times as
 * long), a batch at a time as the client takes them. The balance and the last line are read
 * together, so the answer is the statement of one moment.
 */
export function walletStream(db: DB, userId: number): Readable {
  const { balance, upTo } = db.transaction(() => ({ balance: balanceOf(db, userId), upTo: lastRowId(db, 'transactions') }))();
  const lines = playerRowBatches<string>(db, 'transactions', TX_JSON, userId, upTo);
  return jsonListStream(`{"wallet_balance":${JSON.stringify(String(balance))},"transactions":[`, lines, ']}');
}

/** Whole rupees only: "100", "100.0" and 100 pass, "100.5" and "1e2" do not. */
export function parseWholeAmount(raw: unknown): number | null {
  // Only the form is checked here, so the number -5 passes while the string "-5" does not; the
  // range is left to the caller.
  if (typeof raw === 'number') return Number.isSafeInteger(raw) ? raw : null;
  if (typeof raw !== 'string') return null;
  const m = /^\s*(\d{1,9})(?:\.0+)?\s*$/.exec(raw);
  return m ? Number(m[1]) : null;
}

export const MAX_DEPOSIT = 100000;
/** The largest amount one statement line holds. */
export const MAX_AMOUNT = 999_999_999;

/** A form's amount: whole rupees of any length, so an overlong one is refused as too large, not as malformed. */
function formAmount(raw: string): number | null {
  const m = /^(\d+)(?:\.0+)?$/.exec(raw);
  if (!m) return null;
  // Leading zeros go before the length is measured, but the last digit stays: "0000000500" becomes
  // "500" and "000" becomes "0".
  const digits = m[1]!.replace(/^0+(?=\d)/, '');
  // Ten digits or more become Infinity, which fails the callers' upper limit and so gets the "must
  // not be greater than" message.
  return digits.length > String(MAX_AMOUNT).length ? Number.POSITIVE_INFINITY : Number(digits);
}

export function recordDeposit(
  ctx: Ctx,
  userId: number,
  amount: number,
  transactionId: string,
  photo: string,
): TxRow {
  return addLine(ctx, userId, 'deposit', amount, 'pending', { transactionId, photo });
}

export function checkDepositFields(
  ctx: Ctx,
  f: Record<string, string | undefined>,
  hasPhoto: boolean,
): { amount: number; transactionId: string } {
  const c = new Checks();
  const rawAmount = (f.amount ?? '').trim();
  const amount = formAmount(rawAmount);
  if (!rawAmount) c.add('amount', 'The amount field is required.');
  else if (amount === null) c.add('amount', 'The amount must be a whole number of rupees.');
  else if (amount < 1) c.add('amount', 'The amount must be at least 1.');
  else if (amount > MAX_DEPOSIT) c.add('amount', `The amount must not be greater than ${MAX_DEPOSIT}.`);
  const transactionId = (f.transaction_id ?? '').trim();
  if (!transactionId) c.add('transaction_id', 'The transaction id field is required.');
  else if (characters(transactionId) > 64)
    c.add('transaction_id', 'The transaction id must not be greater than 64 characters.');
  else if (
    ctx.db
      .prepare(
        "SELECT 1 FROM transactions WHERE type = 'deposit' AND transaction_id = ? AND status != 'reject'",
      )
      .get(transactionId)
  )
    c.add('transaction_id', 'This transaction id has already been submitted.');
  if (!hasPhoto) c.add('photo', 'The photo field is required.');
  c.throwIfAny();
  return { amount: amount!, transactionId };
}

export function requestWithdrawal(ctx: Ctx, userId: number, rawAmount: string | undefined): TxRow {
  const c = new Checks();
  const raw = (rawAmount ?? '').trim();
  const amount = formAmount(raw);
  const min = ctx.settings.minWithdrawal;
  if (!raw) c.add('amount', 'The amount field is required.');
  else if (amount === null) c.add('amount', 'The amount must be a whole number of rupees.');
  else if (amount < min) c.add('amount', `The minimum withdrawal amount is ${min}.`);
  else if (amount > MAX_AMOUNT) c.add('amount', `The amount must not be greater than ${MAX_AMOUNT}.`);
  c.throwIfAny();
  return ctx.db
    .transaction(() => {
      // Held at once, so the same money cannot be staked or withdrawn twice while the operator reviews it.
      if (!debit(ctx.db, userId, amount!)) {
        // The balance is read in the same transaction as the failed debit, so the figure shown is
        // the one that was too small.
        throw ApiError.field(
          422,
          'amount',
          `Insufficient wallet balance. Available: ${balanceOf(ctx.db, userId)}.`,
        );
      }
      return addLine(ctx, userId, 'withdrawal', amount!, 'pending');
    })
    .immediate();
}

export class ReviewError extends Error {}

/**
 * Throws unless the line is a deposit or withdrawal still pending. Call it inside the transaction
 * that changes the status: a second review of the same line then finds it settled, and the money
 * cannot move twice.
 */
function pendingRequest(db: DB, id: number): TxRow {
  const t = getTx(db, id);
  if (!t) throw new ReviewError(`no statement line with id ${id}`);
  if (t.type !== 'deposit' && t.type !== 'withdrawal')
    throw new ReviewError(`line ${id} is a ${t.type}, not a deposit or withdrawal`);
  if (t.status !== 'pending') throw new ReviewError(`line ${id} is already ${t.status}`);
  return t;
}

export function approve(ctx: Ctx, id: number): TxRow {
  return ctx.db
    .transaction(() => {
      const t = pendingRequest(ctx.db, id);
      // A withdrawal needs no balance change here, since `requestWithdrawal` already took the
      // money.
      if (t.type === 'deposit') credit(ctx.db, t.user_id, t.amount);
      ctx.db
        .prepare("UPDATE transactions SET status = 'approve', updated_at = ? WHERE id = ?")
        .run(isoStamp(ctx.now()), id);
      return getTx(ctx.db, id)!;
    })
    .immediate();
}

export function reject(ctx: Ctx, id: number, note: string): TxRow {
  if (!note.trim()) throw new ReviewError('a rejection needs a note the player can read');
  return ctx.db
    .transaction(() => {
      const t = pendingRequest(ctx.db, id);
      // Returns what `requestWithdrawal` took; a pending deposit was never credited, so rejecting
      // it moves nothing.
      if (t.type === 'withdrawal') credit(ctx.db, t.user_id, t.amount);
      ctx.db
        .prepare("UPDATE transactions SET status = 'reject', note = ?, updated_at = ? WHERE id = ?")
        .run(note.trim(), isoStamp(ctx.now()), id);
      return getTx(ctx.db, id)!;
    })
    .immediate();
}

/** Operator top-up, recorded as an approved deposit so the statement still adds up. */
export function fund(ctx: Ctx, userId: number, amount: number, at?: Date): TxRow {
  return ctx.db
    .transaction(() => {
      credit(ctx.db, userId, amount);
      return addLine(ctx, userId, 'deposit', amount, 'approve', { transactionId: 'OPERATOR-CREDIT', at });
    })
    .immediate();
}

/**
 * Oldest request first. The filter matches the conditions in `pendingRequest`, so a listed line
 * can be approved or rejected until someone settles it.
 */
export function pendingRequests(db: DB) {
  return db
    .prepare(
      `SELECT t.*, u.email, u.name FROM transactions t JOIN users u ON u.id = t.user_id
       WHERE t.status = 'pending' AND t.type IN ('deposit', 'withdrawal') ORDER BY t.id`,
    )
    .all() as (TxRow & { email: string; name: string })[];
}

/** What the statement says the balance should be; the tests hold the stored balance to it. */
export function statementBalance(db: DB, userId: number): number {
  // An approved deposit of 500, a bet of 100, a win of 90 and a pending withdrawal of 200 give 500
  // - 100 + 90 - 200 = 290. Pending deposits and rejected requests count for nothing, and the
  // status of bets and wins is not looked at.
  let sum = 0;
  for (const t of statement(db, userId)) {
    if (t.type === 'deposit' && t.status === 'approve') sum += t.amount;
    else if (t.type === 'win') sum += t.amount;
    else if (t.type === 'bet') sum -= t.amount;
    else if (t.type === 'withdrawal' && t.status !== 'reject') sum -= t.amount;
  }
  return sum;
}
