type FakeableAPI = NonNullable<import('@jest/types').Config.FakeTimersConfig['doNotFake']>[number];

const all: readonly FakeableAPI[] = [
  'Date',
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
];

/**
 * Fakes only the named timer functions, so that the round trips to a real test server (which
 * run on the others) stay real.
 */
export function fakeTimersFor(faked: readonly FakeableAPI[], options: { now?: Date } = {}): void {
  jest.useFakeTimers({ ...options, doNotFake: all.filter((api) => !faked.includes(api)) });
}
