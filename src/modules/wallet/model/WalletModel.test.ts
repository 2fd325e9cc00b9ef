/*
 * Checks how wallet JSON becomes a WalletModel and its transactions, including which fields may be
 * absent and which must fail the read. Bodies go through text and `decodeJson` first, so the
 * readers get decoded JSON, not the test's own objects. The long statement shows that dates are
 * checked while reading, although each Date is made only when asked for.
 */
import { UTCDate } from '@date-fns/utc';

import { decodeJson } from '../../../core/json';
import { txJson, walletJson } from '../testing/walletFixtures';
import { Transaction, WalletModel } from './WalletModel';

/**
 * `JSON.stringify` drops keys whose value is `undefined`, so a case can write `uuid: undefined` to
 * mean a missing field.
 */
const read = (value: unknown) => WalletModel.fromJson(decodeJson(JSON.stringify(value)));

describe('WalletModel.fromJson', () => {
  it('keeps the balance text and the lines in the order received', () => {
    const wallet = read(walletJson('1500', [txJson({ type: 'deposit' }), txJson({ type: 'bet' })]));
    expect(wallet.walletBalance).toBe('1500');
    expect(wallet.transactions.map((t) => t.type)).toEqual(['deposit', 'bet']);
  });

  it.each([
    ['a balance sent as a number', walletJson(1500, [])],
    ['a null balance', walletJson(null, [])],
    ['no balance', { transactions: [] }],
    ['no statement', { wallet_balance: '0' }],
    ['a statement that is an object', walletJson('0', {} as unknown as unknown[])],
    ['a line that is not an object', walletJson('0', [txJson(), 'deposit'])],
    ['a body that is a list', [walletJson('0', [])]],
  ])('fails as a whole on %s', (_, body) => {
    expect(() => read(body)).toThrow();
  });
});

describe('Transaction.fromJson', () => {
  const one = (fields: Record<string, unknown>) =>
    Transaction.fromJson(decodeJson(JSON.stringify(txJson(fields))));

  // `uuid` and `updated_at` are refused when wrong even though the resulting transaction does not
  // carry them.
  it.each([
    ['"uuid" missing', { uuid: undefined }],
    ['"uuid" a number', { uuid: 12 }],
    ['"type" null', { type: null }],
    ['"status" null', { status: null }],
    ['"status" missing', { status: undefined }],
    ['"amount" missing', { amount: undefined }],
    ['"note" a number', { note: 5 }],
    ['"created_at" missing', { created_at: undefined }],
    ['"created_at" not a date', { created_at: 'yesterday' }],
    ['"updated_at" not a date', { updated_at: '2024-13-01 10:00:00' }],
    ['"updated_at" null', { updated_at: null }],
  ])('refuses a line with %s', (_, fields) => {
    expect(() => one(fields)).toThrow();
  });

  // Only null and absent ids turn into empty text. Other values keep their type, so 7 stays a
  // number and `true` stays a boolean.
  it.each([
    ['a null id and a null note become empty texts', { transaction_id: null, note: null }, '', ''],
    ['an absent id and note become empty texts', { transaction_id: undefined, note: undefined }, '', ''],
    ['an id that is a number stays a number', { transaction_id: 7 }, 7, ''],
    ['an id that is true stays true', { transaction_id: true, note: 'Wrong UTR' }, true, 'Wrong UTR'],
  ])('%s', (_, fields, id, note) => {
    const t = one(fields);
    expect(t.transactionId).toEqual(id);
    expect(t.note).toBe(note);
  });

  it('ignores the photo, present or not, and keeps the amount untyped', () => {
    expect(one({ photo: undefined, amount: 250 }).amount).toBe(250);
    expect(one({ photo: { url: 'x' }, amount: '250.00' }).amount).toBe('250.00');
    expect(Object.keys(one({}))).not.toEqual(expect.arrayContaining(['uuid', 'photo', 'updatedAt']));
  });
});

// A statement of thousands is read in one go: one line that is not right, wherever it stands,
// fails all of it.
describe('a statement of 5,000 lines', () => {
  // The minutes repeat every 60 lines: the last line has index 4999, and 4999 % 60 is 19, hence
  // the 14:19 expected below.
  const lines = Array.from({ length: 5000 }, (_, i) =>
    txJson({ created_at: `2024-03-05T14:${String(i % 60).padStart(2, '0')}:00Z` }),
  );
  // a copy of the line with the fields replaced, or removed where undefined
  const changed = (line: Record<string, unknown>, fields: Record<string, unknown>) => {
    // The lines are shared by all the cases, so a change made in place would leak into the next
    // one.
    const copy = { ...line };
    for (const [key, value] of Object.entries(fields)) {
      if (value === undefined) delete copy[key];
      else copy[key] = value;
    }
    return copy;
  };
  const readWith = (at: number, fields: Record<string, unknown>) =>
    read(
      walletJson(
        '0',
        lines.map((line, i) => (i === at ? changed(line, fields) : line)),
      ),
    );

  it('reads every line in order, each with its date', () => {
    const wallet = read(walletJson('0', lines));
    expect(wallet.transactions.map((t) => t.transactionId)).toEqual(lines.map((line) => line.transaction_id));
    expect(wallet.transactions[4999]!.createdAt.toISOString()).toBe('2024-03-05T14:19:00.000Z');
    expect(wallet.transactions[4999]!.createdAt).toBeInstanceOf(UTCDate);
    // Reading the date twice must give the very same object, because the getter keeps the Date it
    // made first.
    expect(wallet.transactions[0]!.createdAt).toBe(wallet.transactions[0]!.createdAt);
  });

  // Four positions (first, second, middle and last) with four defects each make 16 cases.
  it.each(
    [0, 1, 2500, 4999].flatMap((at) =>
      [
        ['"created_at" not a date', { created_at: '2024-03-05 14:60' }],
        ['"updated_at" missing', { updated_at: undefined }],
        ['"status" null', { status: null }],
        ['"note" a number', { note: 5 }],
      ].map(([what, fields]) => [at, what, fields] as const),
    ),
  )('fails whole when line %i has %s', (at, _, fields) => {
    // The throw must come from the read itself, as no case here touches `createdAt`.
    expect(() => readWith(at, fields as Record<string, unknown>)).toThrow();
  });
});
