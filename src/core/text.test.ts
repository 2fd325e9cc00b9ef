/*
 * Pins down how `capitalised` lowers the characters after the first, and how `rupees` prefixes an
 * amount without reformatting it: '100.00' keeps both decimals.
 */
import { capitalised, rupees } from './text';

describe('capitalised', () => {
  it.each([
    ['deposit', 'Deposit'],
    ['WITHDRAWAL', 'Withdrawal'],
    ['active', 'Active'],
    ['CLOSED', 'Closed'],
    ['oPEN now', 'Open now'],
    ['x', 'X'],
    ['', ''],
  ])('%j → %j', (text, shown) => {
    expect(capitalised(text)).toBe(shown);
  });
});

it.each([
  [250, 'Rs.250'],
  ['100.00', 'Rs.100.00'],
  ['', 'Rs.'],
])('the amount %j shows as %j', (amount, shown) => {
  expect(rupees(amount)).toBe(shown);
});
