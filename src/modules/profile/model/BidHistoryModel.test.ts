/*
 * Checks how bets are read from JSON text: which values are accepted, that one bad field fails the
 * bet, and that one bad bet fails the list. Bodies go through decodeJson as raw text, because some
 * cases differ only in how a number is written. The long list at the end repeats this at scale.
 */
import { UTCDate } from '@date-fns/utc';

import { decodeJson } from '../../../core/json';
import { BidHistoryModel } from './BidHistoryModel';

/**
 * The two dates differ on purpose: created_at has no zone and updated_at ends in Z, which the date
 * test relies on.
 */
const bet = {
  id: 3,
  user_id: 7,
  game_id: 2,
  digit: 128,
  amount: '100',
  time_slot: '10:30 AM',
  win_status: null,
  created_at: '2024-03-05 14:07:00',
  updated_at: '2024-03-05T14:07:00.000000Z',
};

/**
 * Overrides are raw JSON, put in unquoted: { digit: '7.0' } writes "digit":7.0, which
 * JSON.stringify could not produce from a number. An override of undefined leaves the key out.
 */
function read(overrides: Record<string, string | undefined>) {
  const entries = Object.entries(bet)
    .filter(([key]) => !(key in overrides) || overrides[key] !== undefined)
    .map(([key, value]) => `"${key}":${key in overrides ? overrides[key] : JSON.stringify(value)}`);
  return BidHistoryModel.fromJson(decodeJson(`{${entries.join(',')}}`));
}

describe('BidHistoryModel', () => {
  it('reads every field, the amount as the text it came as', () => {
    const model = read({});
    expect(model).toMatchObject({
      id: 3,
      userId: 7,
      gameId: 2,
      digit: 128,
      amount: '100',
      timeSlot: '10:30 AM',
    });
    expect(model.winStatus).toBeNull();
  });

  it('holds dates as parsed: without a zone as local time, with one as UTC', () => {
    const model = read({});
    expect(model.createdAt).not.toBeInstanceOf(UTCDate);
    expect([model.createdAt.getFullYear(), model.createdAt.getMonth(), model.createdAt.getDate()]).toEqual([
      2024, 2, 5,
    ]);
    // Both dates give 14 on a machine in any zone: this one is read and shown as local time, while
    // a UTCDate answers getHours in UTC.
    expect(model.createdAt.getHours()).toBe(14);
    expect(model.updatedAt).toBeInstanceOf(UTCDate);
    expect(model.updatedAt.getHours()).toBe(14);
  });

  it.each([
    ['amount', '100'],
    ['amount', '100.0'],
    ['amount', 'null'],
    ['digit', '"7"'],
    ['digit', '7.0'],
    ['id', undefined],
    ['user_id', 'null'],
    ['game_id', '"2"'],
    ['time_slot', '1030'],
    ['created_at', '"yesterday"'],
    ['created_at', undefined],
    ['updated_at', '"2024-13-01 10:00:00"'],
  ])('fails as a whole when "%s" is %s', (key, raw) => {
    expect(() => read({ [key]: raw })).toThrow();
  });

  it.each([
    ['"win"', 'win'],
    ['"Win"', 'Win'],
    ['7', 7],
    ['true', true],
  ])('keeps "win_status" %s as received', (raw, expected) => {
    expect(read({ win_status: raw }).winStatus).toEqual(expected);
  });

  it.each([
    ['"bets" missing', '{}'],
    ['"bets" an object', '{"bets":{}}'],
    ['an element not an object', '{"bets":[1]}'],
    [
      'one bad element among good ones',
      `{"bets":[${JSON.stringify(bet)},${JSON.stringify({ ...bet, amount: 5 })}]}`,
    ],
  ])('a list with %s fails whole', (_, body) => {
    expect(() => BidHistoryModel.listFromBody(decodeJson(body))).toThrow();
  });
});

describe('a bid list of 5,000 bets', () => {
  const bets = Array.from({ length: 5000 }, (_, i) => ({ ...bet, id: i + 1 }));
  // Writes the list with one field of the bet at index `at` replaced. The key is removed, the
  // closing brace cut off and the raw text added at the end; undefined adds nothing, so the field
  // is missing.
  const listWith = (at: number, key: string, raw: string | undefined) =>
    BidHistoryModel.listFromBody(
      decodeJson(
        `{"bets":[${bets
          .map((b, i) => {
            if (i !== at) return JSON.stringify(b);
            const { [key as keyof typeof b]: _, ...rest } = b;
            const kept = JSON.stringify(rest).slice(0, -1);
            return raw === undefined ? `${kept}}` : `${kept},"${key}":${raw}}`;
          })
          .join(',')}]}`,
      ),
    );

  it('reads every bet in order, each with its dates', () => {
    const list = BidHistoryModel.listFromBody(decodeJson(JSON.stringify({ bets })));
    expect(list.map((b) => b.id)).toEqual(bets.map((b) => b.id));
    expect(list[4999]!.createdAt.getHours()).toBe(14);
    expect(list[4999]!.updatedAt).toBeInstanceOf(UTCDate);
  });

  // Four positions times four faults give 16 cases, so a check that looked at only the first or
  // last bet would be caught.
  it.each(
    [0, 1, 2500, 4999].flatMap((at) =>
      [
        ['created_at', '"2024-03-05 25:00"'],
        ['updated_at', undefined],
        ['digit', '7.0'],
        ['amount', '10'],
      ].map(([key, raw]) => [at, key, raw] as const),
    ),
  )('fails whole when bet %i has "%s" as %s', (at, key, raw) => {
    expect(() => listWith(at, key!, raw)).toThrow();
  });
});
