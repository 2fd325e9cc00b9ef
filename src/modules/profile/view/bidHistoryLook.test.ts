/*
 * Pins how a bet appears in the history: badge and ribbon by outcome, the order of the rows and
 * the printed day. The bets for the last two go through JSON text and the app's own decoder before
 * the model reads them, so they take the path of decoded data rather than being built by hand.
 */
import { decodeJson } from '../../../core/json';
import { betJson } from '../../../testing/fixtures';
import { AppColor } from '../../../utils/theme/colors';
import { BidHistoryModel } from '../model/BidHistoryModel';
import { bidDate, bidLook, bidRows } from './bidHistoryLook';

const { greenColor: green, redColor: red, amberColor: amber, themePrimaryColor: gold } = AppColor;

describe('the outcome decides badge and ribbon', () => {
  it.each([
    ['win', 'win', green, 'win', green],
    ['loss', 'loss', red, 'loss', red],
    ['null', null, amber, 'Pending', gold],
    ['another text', 'void', amber, 'void', gold],
    ['a capitalised win', 'Win', amber, 'Win', gold],
    ['the empty text', '', amber, '', gold],
    ['a number', 7, amber, '7', gold],
    ['a boolean', true, amber, 'true', gold],
  ])('%s', (_, status, badgeColor, ribbonText, ribbonColor) => {
    expect(bidLook(status)).toEqual({ badgeColor, ribbonText, ribbonColor });
  });
});

const bet = (id: number, createdAt: string) =>
  BidHistoryModel.fromJson(
    decodeJson(JSON.stringify(betJson({ id, user_id: 1, created_at: createdAt, updated_at: createdAt }))),
  );

it('lists the last bet received first', () => {
  expect(
    bidRows([bet(1, '2024-01-01'), bet(2, '2024-01-01'), bet(3, '2024-01-01')]).map((b) => b.id),
  ).toEqual([3, 2, 1]);
});

// The expected day in the offset row is the UTC one: 00:30 at +05:30 is 19:00 on the 4th, hence
// 04-03-2024.
it.each([
  ['2024-03-05 14:07:00', '05-03-2024'],
  ['2024-03-05T23:59:59.000000Z', '05-03-2024'],
  ['2024-03-05T00:30:00+05:30', '04-03-2024'],
  ['2024-12-31T23:30:00', '31-12-2024'],
])('shows the day of %s as %s, with no zone conversion', (createdAt, shown) => {
  expect(bidDate(bet(1, createdAt))).toBe(shown);
});
