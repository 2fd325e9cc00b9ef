/*
 * Pins what planHistory returns for a set of entry keys and the navigator's stack after a change,
 * with no browser or navigator involved. Each row's last column is built by the plan helper, and
 * the single test body compares it whole, so a wrong step back, era flag or push index fails the
 * row.
 */
import { planHistory, type HistoryPlan } from './historyPlan';

// Routes by their keys: the entries up to the one shown, and the navigator's stack after a change.
describe('the browser history following the stack', () => {
  it.each<[string, string[], string[], HistoryPlan]>([
    ['the first screen takes the entry the page opened on', [], ['splash'], plan(0, true, 1)],
    ['a push adds an entry', ['dash'], ['dash', 'slots'], plan(0, false, 1)],
    ['a pop goes back one', ['dash', 'slots', 'bet'], ['dash', 'slots'], plan(-1, false, 2)],
    [
      'a back the browser made already needs nothing more',
      ['dash', 'slots'],
      ['dash', 'slots'],
      plan(0, false, 2),
    ],
    ['a pop and a push go back, then add', ['dash', 'slots', 'bet'], ['dash', 'wallet'], plan(-2, false, 1)],
    [
      'a replace-all goes back to the first entry and takes it',
      ['dash', 'profile', 'bids'],
      ['profile'],
      plan(-2, true, 1),
    ],
    ['a replace-all over one entry takes it', ['splash'], ['login'], plan(0, true, 1)],
    [
      'a replace-all with a longer stack adds the rest',
      ['dash', 'slots'],
      ['login', 'signUp'],
      plan(-1, true, 1),
    ],
  ])('%s', (_, keys, stack, expected) => {
    expect(planHistory(keys, stack)).toEqual(expected);
  });
});

/**
 * Argument order matters to the rows: plan(-2, false, 1) for three entries against dash, wallet
 * means one route in common, so 1 - 3 = -2 steps, then pushes from index 1.
 */
function plan(go: number, replaceFirst: boolean, pushFrom: number): HistoryPlan {
  return { go, replaceFirst, pushFrom };
}
