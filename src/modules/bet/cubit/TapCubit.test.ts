/*
 * Taps digits into a fresh TapCubit and checks the entry left, the emitted states and the toasts.
 * `tap` subscribes before the first digit, so `states` also holds the lists emitted along the way.
 * The cases cover complete numbers in and out of the list, entries too short to look up, a tap
 * past the third digit, and clearing.
 */
import { FakeContext } from '../../../testing/fakeContext';
import { TapCubit } from './TapCubit';

// The holder writes each entry to the developer log; keep the test output to the results.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function tap(digits: number[]) {
  const context = new FakeContext();
  const cubit = new TapCubit();
  const states: (readonly number[])[] = [];
  cubit.subscribe((s) => states.push(s));
  for (const d of digits) cubit.addTappedNumber(context, d);
  return { cubit, context, states };
}

const refusal = (text: string) => ({
  kind: 'error',
  text: `Only valid numbers allowed. "${text}" is not in the list.`,
});

describe('addTappedNumber', () => {
  it.each([
    ['123', [1, 2, 3]],
    ['190', [1, 9, 0]],
    ['000', [0, 0, 0]],
    ['555', [5, 5, 5]],
    ['550', [5, 5, 0]],
    ['100', [1, 0, 0]],
  ])('keeps the valid %s without a message', (_, digits) => {
    const { cubit, context } = tap(digits);
    expect(cubit.state).toEqual(digits);
    expect(context.toasts).toEqual([]);
  });

  // Digits must not decrease in the order 1 to 9, then 0, so 019 fails with its 0 before the 1,
  // while 190 above passes.
  it.each([
    ['321', [3, 2, 1]],
    ['109', [1, 0, 9]],
    ['019', [0, 1, 9]],
    ['001', [0, 0, 1]],
    ['010', [0, 1, 0]],
    ['505', [5, 0, 5]],
  ])('refuses %s, naming it, and empties the entry', (text, digits) => {
    const { cubit, context, states } = tap(digits);
    expect(context.toasts).toEqual([refusal(text)]);
    expect(cubit.state).toEqual([]);
    expect(states.at(-1)).toEqual([]);
  });

  it.each([
    ['2, 7', [2, 7]],
    ['0, 1', [0, 1]],
    ['9', [9]],
  ])('does not look up an entry of %s', (_, digits) => {
    const { cubit, context } = tap(digits);
    expect(cubit.state).toEqual(digits);
    expect(context.toasts).toEqual([]);
  });

  it('emits a fresh list for every tap, also after a refusal', () => {
    const { states } = tap([3, 2, 1, 4]);
    // 3, 2, 1 makes 321, which is refused, so the third state is empty and the 4 starts a new
    // entry.
    expect(states).toEqual([[3], [3, 2], [], [4]]);
    expect(new Set(states).size).toBe(4);
  });

  it('ignores a fourth digit: a complete number stays as it is', () => {
    const { cubit, context, states } = tap([1, 2, 3, 4]);
    expect(cubit.state).toEqual([1, 2, 3]);
    // The fourth tap returns before emitting, hence three states for four taps.
    expect(states).toHaveLength(3);
    expect(context.toasts).toEqual([]);
  });
});

describe('clearTappedNumbers', () => {
  it('empties the entry with a new list each time, even when already empty', () => {
    const { cubit, states } = tap([1, 2]);
    cubit.clearTappedNumbers();
    cubit.clearTappedNumbers();
    expect(cubit.state).toEqual([]);
    // The first two states come from the taps on 1 and 2.
    expect(states.slice(2)).toEqual([[], []]);
    expect(states[2]).not.toBe(states[3]);
  });
});
