/*
 * Checks how one statement line turns into the texts and colours of a row. Each case starts as
 * server JSON and passes through the JSON codec and Transaction.fromJson before it reaches
 * statementRow, so the parsing is tested along with the display rules. The tables include unknown
 * and differently cased values to pin down the fallbacks.
 */
import { UTCDate } from '@date-fns/utc';

import { decodeJson } from '../../../core/json';
import { AppColor } from '../../../utils/theme/colors';
import { Transaction } from '../model/WalletModel';
import { txJson } from '../testing/walletFixtures';
import { statementRow } from './statementRows';

// Read through the app's own JSON codec, so 250 and 250.00 arrive as the server wrote them.
const rowOf = (fields: Record<string, unknown>, raw?: (text: string) => string) => {
  // raw edits the finished JSON text, for spellings that JSON.stringify cannot produce: it would
  // write the number 250.00 as 250.
  const text = JSON.stringify(txJson(fields));
  return statementRow(Transaction.fromJson(decodeJson(raw ? raw(text) : text)));
};

const { greenColor: green, redColor: red, themePrimaryColor: gold } = AppColor;

// Type names match in lower case only. 'bet' is a debit without an ID line, while 'Bet' counts as
// an unknown type and gets the fallback: a credit in green with its ID, although both have the
// title "Bet".
describe('the type decides the sign, the colour and the ID line', () => {
  it.each([
    ['deposit', 'Deposit', 'UTR-1', '+ ₹500', green],
    ['withdrawal', 'Withdrawal', 'UTR-1', '- ₹500', red],
    ['bet', 'Bet', null, '- ₹500', red],
    ['win', 'Win', null, '+ ₹500', green],
    ['bonus', 'Bonus', 'UTR-1', '+ ₹500', green],
    ['WIN', 'Win', 'UTR-1', '+ ₹500', green],
    ['Bet', 'Bet', 'UTR-1', '+ ₹500', green],
    ['', '', 'UTR-1', '+ ₹500', green],
  ])('%j', (type, title, id, amount, colour) => {
    const row = rowOf({ type, transaction_id: 'UTR-1', amount: '500' });
    expect([row.title, row.id, row.amount, row.amountColor]).toEqual([title, id, amount, colour]);
  });
});

describe('the status decides the ribbon and the reason line', () => {
  it.each([
    ['pending', 'Pending', gold, null],
    ['approve', 'Approve', green, null],
    ['reject', 'Reject', red, 'Screenshot unreadable'],
    ['APPROVE', 'Approve', red, null],
    ['Pending', 'Pending', red, null],
    ['Reject', 'Reject', red, null],
    ['on hold', 'On hold', red, null],
    ['', '', red, null],
  ])('%j', (status, ribbon, colour, reason) => {
    // The note is set in all the cases, so a null reason comes from the status alone.
    const row = rowOf({ status, note: 'Screenshot unreadable' });
    expect([row.ribbon, row.ribbonColor, row.reason]).toEqual([ribbon, colour, reason]);
  });

  // A null note reaches the row as an empty string, not as null, so the reason line stays.
  it('a rejected withdrawal with a null note: an empty reason, red ribbon, red debit', () => {
    const row = rowOf({ type: 'withdrawal', status: 'reject', note: null, amount: '300' });
    expect(row).toMatchObject({ reason: '', ribbonColor: red, amount: '- ₹300', amountColor: red });
  });
});

describe('amounts and ids show their text form, unformatted', () => {
  it.each([
    ['the number 250', '250', '+ ₹250'],
    ['the number 250.00', '250.00', '+ ₹250.00'],
    ['the text "250.00"', '"250.00"', '+ ₹250.00'],
    ['the number 1e3', '1e3', '+ ₹1e3'],
  ])('%s', (_, written, shown) => {
    // The quotes are replaced together with the word, so 250.00 lands in the JSON as a bare number
    // and "250.00" as a text.
    const row = rowOf({ amount: 'AMOUNT' }, (text) => text.replace('"AMOUNT"', written));
    expect(row.amount).toBe(shown);
  });

  it.each([
    [7, '7'],
    [true, 'true'],
    [null, ''],
    ['UTR 42', 'UTR 42'],
  ])('the id %j shows as %j', (id, shown) => {
    expect(rowOf({ transaction_id: id }).id).toBe(shown);
  });
});

describe('the date shows the time as received', () => {
  // A time with an offset is converted to UTC first: midnight at +05:30 is 18:30 on the day
  // before, hence 30-12-2024. Seconds are cut off, not rounded, so 23:59:59 shows as 23:59.
  it.each([
    ['2024-03-05 14:07:00', '05-03-2024 14:07'],
    ['2024-03-05T14:07:00Z', '05-03-2024 14:07'],
    ['2024-03-05T14:07:00.000000Z', '05-03-2024 14:07'],
    ['2024-03-05T23:59:59Z', '05-03-2024 23:59'],
    ['2024-12-31T00:00:00+05:30', '30-12-2024 18:30'],
  ])('%s shows as %s', (createdAt, shown) => {
    expect(rowOf({ created_at: createdAt }).date).toBe(shown);
  });

  // The digits above hold in any zone only if a zoned value stays a UTC date-time.
  it.each([
    ['2024-03-05T14:07:00Z', true],
    ['2024-03-05T14:07:00+05:30', true],
    ['2024-03-05 14:07:00', false],
    ['2024-03-05T14:07:00', false],
  ])('%s is held as a UTC date-time: %s', (createdAt, utc) => {
    // Looks at the class and not at the digits, since on a machine running in UTC a local date
    // would format identically and hide the difference.
    const t = Transaction.fromJson(decodeJson(JSON.stringify(txJson({ created_at: createdAt }))));
    expect(t.createdAt instanceof UTCDate).toBe(utc);
  });
});
