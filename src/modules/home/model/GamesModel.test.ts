/*
 * Checks that a game record is read completely or refused, feeding `GamesModel.fromJson` raw JSON
 * text through `decodeJson`.
 */
import { decodeJson } from '../../../core/json';
import { GamesModel } from './GamesModel';

const game = {
  id: 3,
  name: 'Lotus Day',
  min_bet: '10',
  max_bet: '10000',
  status: 'active',
  created_at: '2026-12-01T06:30:00.000000Z',
  updated_at: '2026-12-02 08:15:00',
};

/** The game record as text, with one key replaced by raw JSON text or left out. */
function withKey(key: string, raw: string | undefined): string {
  const { [key]: _, ...rest } = game as Record<string, unknown>;
  const text = JSON.stringify(rest);
  // The raw text goes in before the final brace without passing through JSON.stringify, which
  // would write 3.0 as 3. With 'id' and '3.0' the result ends in `,"id":3.0}`.
  return raw === undefined ? text : text.replace(/}$/, `,"${key}":${raw}}`);
}

const read = (text: string) => GamesModel.fromJson(decodeJson(text));

describe('GamesModel', () => {
  it('keeps the five fields and drops both dates', () => {
    expect(read(JSON.stringify(game))).toEqual({
      id: 3,
      name: 'Lotus Day',
      minBet: '10',
      maxBet: '10000',
      status: 'active',
    });
  });

  // The id 9007199254740993 is 2^53 + 1, beyond the safe integers. A date fails the record
  // although it is not kept, as with month 13 in '2026-13-01'.
  it.each([
    ['id', undefined],
    ['id', 'null'],
    ['id', '"3"'],
    ['id', '3.0'],
    ['id', '9007199254740993'],
    ['name', '7'],
    ['min_bet', '10'],
    ['max_bet', 'null'],
    ['status', undefined],
    ['created_at', undefined],
    ['created_at', 'null'],
    ['created_at', '"yesterday"'],
    ['updated_at', '"2026-13-01T00:00:00Z"'],
    ['updated_at', '1700000000'],
  ])('fails as a whole when "%s" is %s', (key, raw) => {
    expect(() => read(withKey(key, raw))).toThrow();
  });

  it.each(['[]', 'null', '"game"'])('fails on a body that is not an object: %s', (text) => {
    expect(() => read(text)).toThrow();
  });
});
