/*
 * Checks the reading of one slot and of a game's slot list from JSON text. Both refuse malformed
 * input by throwing, with one exception: a list that is missing or null counts as empty.
 */
import { decodeJson } from '../../../core/json';
import { GamesSlotsModel } from './GamesSlotsModel';
import { Slot } from './Slot';

const slot = { time: '10:30 AM', status: 'open', is_eligible_single: false, is_eligible_patti: true };

/**
 * Leaves the key out when `raw` is undefined; otherwise adds it last as literal JSON, so '1'
 * arrives as a number and '"true"' as text.
 */
function withKey(key: string, raw: string | undefined): string {
  const { [key]: _, ...rest } = slot as Record<string, unknown>;
  const text = JSON.stringify(rest);
  return raw === undefined ? text : text.replace(/}$/, `,"${key}":${raw}}`);
}

describe('Slot', () => {
  it('reads the four fields', () => {
    expect(Slot.fromJson(decodeJson(JSON.stringify(slot)))).toEqual({
      time: '10:30 AM',
      status: 'open',
      isEligibleSingle: false,
      isEligiblePatti: true,
    });
  });

  it.each([
    ['time', undefined],
    ['time', '1030'],
    ['status', 'null'],
    ['status', 'true'],
    ['is_eligible_single', undefined],
    ['is_eligible_single', '1'],
    ['is_eligible_single', '"true"'],
    ['is_eligible_patti', 'null'],
    ['is_eligible_patti', '0'],
  ])('fails as a whole when "%s" is %s', (key, raw) => {
    expect(() => Slot.fromJson(decodeJson(withKey(key, raw)))).toThrow();
  });

  it.each([
    ['open', true],
    ['Open', false],
    ['OPEN', false],
    [' open', false],
    ['closed', false],
  ])('status "%s" is open: %s', (status, open) => {
    // The status is overridden after reading, and the comparison in `isOpen` is exact: no trimming
    // and no case folding.
    expect(Slot.isOpen({ ...Slot.fromJson(slot), status })).toBe(open);
  });
});

describe('GamesSlotsModel', () => {
  it.each(['{}', '{"slots":null}', '{"slots":[]}'])('%s gives no slots', (text) => {
    expect(GamesSlotsModel.fromJson(decodeJson(text))).toEqual({ slots: [] });
  });

  it('keeps the server order', () => {
    // 10:30 AM comes before 09:00 AM here, so sorting by time would fail the check.
    const body = { slots: [slot, { ...slot, time: '09:00 AM', status: 'closed' }] };
    expect(GamesSlotsModel.fromJson(decodeJson(JSON.stringify(body))).slots.map((s) => s.time)).toEqual([
      '10:30 AM',
      '09:00 AM',
    ]);
  });

  // In the third row the second slot lacks its status and both flags; it sinks the whole list
  // rather than being skipped.
  it.each([
    ['"slots" an object', '{"slots":{}}'],
    ['"slots" text', '{"slots":"none"}'],
    ['one bad slot among good ones', `{"slots":[${JSON.stringify(slot)},{"time":"x"}]}`],
    ['a slot that is not an object', '{"slots":[7]}'],
    ['a body that is an array', '[]'],
  ])('fails with %s', (_, text) => {
    expect(() => GamesSlotsModel.fromJson(decodeJson(text))).toThrow();
  });
});
