import { decodeJson } from '../../../core/json';
import { txJson, walletJson } from '../testing/walletFixtures';
import { Transaction, WalletModel } from './WalletModel';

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
