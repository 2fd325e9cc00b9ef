/*
 * Checks the cubit that holds the betting slip, first on its own and then when it sends bets to
 * the test server. Most tests start from a helper that pairs a new cubit with a fake context and
 * logs emitted states into the same event list as moves and toasts, which makes their relative
 * order testable. The slip is filled through the cubit's own methods, while the request body is
 * built separately and handed over. The last test uses the cubit from the root registry instead,
 * because sign-out has to reach the shared one.
 */
import { createRootRegistry } from '../../../start/allHolders';
import { FailureText } from '../../../services/apiServices';
import { freshRun, startTestServer } from '../../../testing/appTestRun';
import { FakeContext } from '../../../testing/fakeContext';
import { AddBetModel } from '../model/AddBetModel';
import { betsRequestBody } from '../model/betsRequest';
import { allStateInitial } from '../../../utils/initial/initialState';
import { BetCubit } from './BetCubit';
import type { BetState } from './BetState';

const server = startTestServer();

beforeEach(() => {
  freshRun(server, { token: 'tok-1' });
  // Keeps log output out of the test run; the restore after each test puts the real console.log
  // back.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The default context is created anew on each call, so tests share no toasts, moves or events.
 */
function recorded(context = new FakeContext({ stack: ['/betScreen'] })) {
  const cubit = new BetCubit();
  const states: BetState[] = [];
  // Only states emitted after this point are collected, so the list starts empty and its length
  // counts emissions.
  cubit.subscribe((s) => {
    states.push(s);
    // Adds the number of lines to a loaded state, so 'state BetLoaded 0' tells an emptied slip
    // from a filled one.
    context.events.push(`state ${s.kind}${s.kind === 'BetLoaded' ? ` ${s.bets.length}` : ''}`);
  });
  return { cubit, context, states };
}

/**
 * Null stands for a slip that is not loaded, which keeps it distinct from a loaded slip with no
 * lines.
 */
const slipOf = (cubit: BetCubit) => (cubit.state.kind === 'BetLoaded' ? cubit.state.bets : null);

describe('addBetSection', () => {
  it('appends lines in order and never merges the same digit', () => {
    const { cubit, context } = recorded();
    // The method takes the stake as text and then the digit, while the model takes the digit
    // first: '10' on 5 becomes AddBetModel(5, 10).
    cubit.addBetSection(context, '10', 5);
    cubit.addBetSection(context, '1000', 5);
    // Zero is a digit like the others, so a check for a chosen digit must not treat it as missing.
    cubit.addBetSection(context, '50', 0);
    expect(slipOf(cubit)).toEqual([AddBetModel(5, 10), AddBetModel(5, 1000), AddBetModel(0, 50)]);
    expect(context.toasts).toEqual([]);
  });

  it('without a chosen digit shows "Please select bet number" and keeps the slip', () => {
    const { cubit, context, states } = recorded();
    cubit.addBetSection(context, '50', 2);
    // Here -1 stands for no chosen digit. The refused call emits nothing, which is why one state
    // remains from the call before.
    cubit.addBetSection(context, '50', -1);
    expect(context.toasts).toEqual([{ kind: 'error', text: 'Please select bet number' }]);
    expect(states).toHaveLength(1);
    expect(slipOf(cubit)).toEqual([AddBetModel(2, 50)]);
  });

  it.each(['', '10.5', 'abc'])('adds no line for the stake text %j that is no whole number', (text) => {
    const { cubit, context, states } = recorded();
    cubit.addBetSection(context, text, 4);
    // No emission at all, so the text is refused as a whole: '10.5' is not cut down to 10.
    expect(states).toEqual([]);
  });

  it('emits a fresh list each time, so an earlier state is never changed in place', () => {
    const { cubit, context, states } = recorded();
    cubit.addBetSection(context, '10', 1);
    cubit.addBetSection(context, '20', 2);
    // The collected states hold the lists themselves. If the cubit added to one list in place,
    // both entries would show the later length and this would read [2, 2].
    expect(states.map((s) => (s.kind === 'BetLoaded' ? s.bets.length : -1))).toEqual([1, 2]);
  });
});

describe('removeBetSection', () => {
  it.each([
    ['every line with that digit', 5, [AddBetModel(3, 20)]],
    [
      'nothing when no line has it, still emitting',
      7,
      [AddBetModel(5, 10), AddBetModel(3, 20), AddBetModel(5, 30)],
    ],
  ])('removes %s', (_, digit, left) => {
    const { cubit, context, states } = recorded();
    for (const [d, a] of [
      [5, '10'],
      [3, '20'],
      [5, '30'],
    ] as const)
      cubit.addBetSection(context, a, d);
    cubit.removeBetSection(digit);
    expect(slipOf(cubit)).toEqual(left);
    // Three additions and one removal make four, so the removal emits even when it took nothing
    // away.
    expect(states).toHaveLength(4);
  });

  it('on an empty slip leaves an empty loaded slip', () => {
    const { cubit } = recorded();
    cubit.removeBetSection(1);
    // Removal turns the initial state into a loaded one, so the kind changes although there was no
    // line to remove.
    expect(cubit.state).toEqual({ kind: 'BetLoaded', bets: [] });
  });
});

describe('init', () => {
  it('empties the slip, and emits again when already initial', () => {
    const { cubit, context, states } = recorded();
    cubit.init();
    cubit.addBetSection(context, '10', 1);
    cubit.init();
    // The first entry comes from calling init on a cubit that was already initial, so equal states
    // are not swallowed.
    expect(states.map((s) => s.kind)).toEqual(['BetInitial', 'BetLoaded', 'BetInitial']);
  });
});

describe('addBet against the server', () => {
  // Built apart from any slip: addBet sends the body it is given, so these tests may send lines
  // that the cubit does not hold.
  const body = betsRequestBody('10:30 AM', 3, [AddBetModel(5, 100), AddBetModel(123, 15)], 'patti');

  it("posts to the game's bets address exactly the body built for it", async () => {
    server.reply(200, { message: 'Bet placed successfully' });
    const { cubit, context } = recorded();
    await cubit.addBet(context, body, 3);
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['POST', '/game/3/bets']]);
    // Compared as raw text because the amounts must be written as 100.0 and 15.0. Once parsed,
    // 100.0 and 100 are the same number and the difference would be lost.
    expect(server.requests[0].body.toString()).toBe(
      '{"time_slot":"10:30 AM","bets":[{"game_id":3,"digit":5,"amount":100.0},{"game_id":3,"digit":123,"amount":15.0}],"game_type":"patti"}',
    );
    expect(server.requests[0].header('content-type')).toMatch(/^application\/json/);
  });

  it('on success opens the bid history, then shows the message, then empties the slip', async () => {
    server.reply(200, { message: 'Bet placed successfully' });
    const { cubit, context } = recorded();
    cubit.addBetSection(context, '100', 5);
    // Drops the event left by filling the slip, so the list below holds only what addBet caused.
    context.events.length = 0;
    await cubit.addBet(context, body, 3);
    // The slip ends as a loaded one with no lines, not in the initial state that init gives.
    expect(context.events).toEqual([
      'push /bidHistoryScreen',
      'toast success Bet placed successfully',
      'state BetLoaded 0',
    ]);
    expect(context.routeNames).toEqual(['/betScreen', '/bidHistoryScreen']);
  });

  it('a success without a text message still opens the bid history and empties the slip', async () => {
    // A message that is not text is left out: no toast event appears between the push and the
    // emptied slip.
    server.reply(200, { message: 7 });
    const { cubit, context } = recorded();
    await cubit.addBet(context, body, 3);
    expect(context.events).toEqual(['push /bidHistoryScreen', 'state BetLoaded 0']);
  });

  // The refusal shows the text found under data, not the outer message 'x'. Status 201 counts as a
  // failure here, so its message is replaced by the general failure text.
  it.each([
    [
      'a refusal',
      422,
      { message: 'x', data: { amount: ['Insufficient wallet balance.'] } },
      ['Insufficient wallet balance.'],
    ],
    ['a server error', 500, 'oops', [FailureText.other]],
    ['another success status', 201, { message: 'Created' }, [FailureText.other]],
  ])('after %s keeps the slip and goes nowhere', async (_, status, reply, messages) => {
    server.reply(status, reply);
    const { cubit, context } = recorded();
    cubit.addBetSection(context, '100', 5);
    await cubit.addBet(context, body, 3);
    // The line added before sending is still there, so the player can send again without entering
    // it anew.
    expect(slipOf(cubit)).toEqual([AddBetModel(5, 100)]);
    expect(context.moves).toEqual([]);
    expect(context.toasts).toEqual(messages.map((text) => ({ kind: 'error', text })));
  });
});

describe('sign-out', () => {
  it('resets the root slip to its initial state', () => {
    const context = new FakeContext({ registry: createRootRegistry() });
    // The reset works through the same context, so it reaches this very cubit; one created
    // directly would not be found by it.
    const cubit = context.lookup(BetCubit);
    // Moves the slip away from its initial state first, as the final check would otherwise hold
    // without any reset.
    cubit.addBetSection(context, '10', 1);
    allStateInitial(context);
    expect(cubit.state).toEqual({ kind: 'BetInitial' });
  });
});
