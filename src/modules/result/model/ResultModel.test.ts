/*
 * Checks how a day of results and its sessions are read from JSON text, and which input is
 * refused. The win values are lenient, taking any JSON value or none, while the date, the session
 * name and the winner count are strict. One bad member fails the whole read instead of giving a
 * partial day.
 */
import { decodeJson } from '../../../core/json';
import { ResultModel, Session } from './ResultModel';

/** Reads as the app does: through the lossless decoder, so 3.0 stays apart from 3. */
const session = (text: string) => Session.fromJson(decodeJson(text));
const day = (text: string) => ResultModel.fromJson(decodeJson(text));

const name = '"session":"Sunrise 09:00 AM"';

describe('Session', () => {
  // The win values are JSON source, not JavaScript values, so 5.0 and 1.5e2 reach the decoder as
  // spelled and must be shown with that same spelling.
  it.each([
    ['a number', '5', '123', '5', '123'],
    ['texts', '"5"', '"123"', '5', '123'],
    ['a number with a fraction', '5.0', '1.5e2', '5.0', '1.5e2'],
    ['null', 'null', 'null', '-', '-'],
    ['nothing', undefined, undefined, '-', '-'],
    ['an empty text', '""', '""', '', ''],
    ['a flag and a list', 'true', '[1,2]', 'true', '[1,2]'],
  ])('shows win values given as %s through their text form', (_, win, patti, winShown, pattiShown) => {
    // An undefined value leaves its member out, whereas the text `null` sends the member as null.
    // Both must end up as "-".
    const members = [name, '"total_winners":0'];
    if (win !== undefined) members.push(`"win_number":${win}`);
    if (patti !== undefined) members.push(`"win_patti_number":${patti}`);
    const read = session(`{${members.join(',')}}`);
    expect([Session.shown(read.winNumber), Session.shown(read.winPattiNumber)]).toEqual([
      winShown,
      pattiShown,
    ]);
  });

  it('keeps the name and the number of winners', () => {
    expect(session(`{${name},"win_number":4,"win_patti_number":"248","total_winners":12}`)).toEqual({
      session: 'Sunrise 09:00 AM',
      winNumber: 4,
      winPattiNumber: '248',
      totalWinners: 12,
    });
  });

  // The winner count must be a whole number written as one: "3" and 3.0 both fail, although a win
  // number would accept either.
  it.each([
    ['"total_winners" in text', `{${name},"total_winners":"3"}`],
    ['"total_winners" with a fraction', `{${name},"total_winners":3.0}`],
    ['"total_winners" null', `{${name},"total_winners":null}`],
    ['"total_winners" missing', `{${name}}`],
    ['the name missing', '{"total_winners":0}'],
    ['the name null', '{"session":null,"total_winners":0}'],
    ['the name a number', '{"session":9,"total_winners":0}'],
    ['not an object', '["Sunrise", 0]'],
  ])('fails with %s', (_, text) => {
    expect(() => session(text)).toThrow();
  });
});

describe('ResultModel', () => {
  const s = (label: string) =>
    `{"session":"${label}","win_number":1,"win_patti_number":"128","total_winners":0}`;

  it('keeps the date as received and the sessions in order', () => {
    // The order B, A, C would expose any sorting, and the year-first date shows that the text is
    // not reformatted.
    const read = day(`{"date":"2026-12-20","session":[${s('B')},${s('A')},${s('C')}]}`);
    expect(read.date).toBe('2026-12-20');
    expect(read.session.map((x) => x.session)).toEqual(['B', 'A', 'C']);
  });

  it('reads a day without sessions', () => {
    expect(day('{"date":"20-12-2026","session":[]}').session).toEqual([]);
  });

  // In the row with one unreadable session the first is good, yet the day still fails rather than
  // keeping only that one.
  it.each([
    ['the date missing', `{"session":[${s('A')}]}`],
    ['the date a number', `{"date":20122026,"session":[]}`],
    ['the sessions missing', '{"date":"20-12-2026"}'],
    ['the sessions null', '{"date":"20-12-2026","session":null}'],
    ['the sessions an object', `{"date":"20-12-2026","session":${s('A')}}`],
    ['one session that does not read', `{"date":"20-12-2026","session":[${s('A')},{"session":"B"}]}`],
    ['a session that is text', '{"date":"20-12-2026","session":["A"]}'],
  ])('fails as a whole with %s', (_, text) => {
    expect(() => day(text)).toThrow();
  });
});
