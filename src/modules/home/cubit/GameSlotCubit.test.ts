/*
 * Runs GameSlotCubit against a test server and checks the request it sends, the states it emits
 * and what remains after a failed load. Most cases go through one helper that collects the
 * emissions of a single load, so an empty array means the listeners heard nothing. The last group
 * checks the holder's place in the root registry and its reset on sign-out.
 */
import { createRootRegistry } from '../../../start/allHolders';
import { freshRun, startTestServer } from '../../../testing/appTestRun';
import { FakeContext } from '../../../testing/fakeContext';
import { allStateInitial } from '../../../utils/initial/initialState';
import { GameSlotCubit } from './GameSlotCubit';
import type { GameSlotState } from './GameSlotState';

const server = startTestServer();

/**
 * A slot in the server's snake_case form; the expectations use the model's camelCase. The two
 * flags differ on purpose of the check: if they were swapped while reading, the comparison would
 * fail.
 */
const slot = (time: string, status: string) => ({
  time,
  status,
  is_eligible_single: true,
  is_eligible_patti: false,
});

beforeEach(() => {
  freshRun(server, { token: 'tok-1' });
});

/**
 * Listens only for the duration of one call, so earlier and later emissions of the same cubit stay
 * out of the result.
 */
async function load(cubit: GameSlotCubit, gameId: number, context = new FakeContext()) {
  const emitted: GameSlotState[] = [];
  const off = cubit.subscribe((state) => emitted.push(state));
  await cubit.gamesSlots(context, gameId);
  off();
  return emitted;
}

describe('gamesSlots', () => {
  it('asks for the game by its id and emits its slots with the game they belong to', async () => {
    server.reply(200, { slots: [slot('09:00 AM', 'closed'), slot('01:00 PM', 'open')] });
    const emitted = await load(new GameSlotCubit(), 12);
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['GET', '/game/12/slots']]);
    expect(emitted).toEqual([
      {
        kind: 'GamesSlotsLoaded',
        gameId: 12,
        gamesSlotsModel: {
          slots: [
            { time: '09:00 AM', status: 'closed', isEligibleSingle: true, isEligiblePatti: false },
            { time: '01:00 PM', status: 'open', isEligibleSingle: true, isEligiblePatti: false },
          ],
        },
      },
    ]);
  });

  it.each([{}, { slots: null }])('a body of %j gives an empty list of slots', async (body) => {
    server.reply(200, body);
    const emitted = await load(new GameSlotCubit(), 1);
    expect(emitted).toEqual([{ kind: 'GamesSlotsLoaded', gameId: 1, gamesSlotsModel: { slots: [] } }]);
  });

  it.each([
    ['a server error', 500, {}],
    ['a missing game', 404, { message: 'Game not found.', data: { game: ['Game not found.'] } }],
    ['"slots" that is not an array', 200, { slots: {} }],
    ['a slot with a flag as a number', 200, { slots: [{ ...slot('x', 'open'), is_eligible_patti: 0 }] }],
    ['a body that is an array', 200, []],
  ])('%s emits nothing and keeps the last slots', async (_, status, body) => {
    // The later rows answer 200 with a body of the wrong shape, and they must end like a server
    // error. A flag of 0 is such a case: it is not read as false.
    const cubit = new GameSlotCubit();
    server.reply(200, { slots: [slot('10:00 AM', 'open')] });
    await load(cubit, 1);
    const before = cubit.state;
    server.reply(status, body);
    expect(await load(cubit, 2)).toEqual([]);
    // Compares identity, so even replacing the state with an equal copy would fail.
    expect(cubit.state).toBe(before);
  });

  it('the same slots loaded twice reach the listeners twice', async () => {
    server.reply(200, { slots: [slot('10:00 AM', 'open')] });
    const cubit = new GameSlotCubit();
    await load(cubit, 1);
    // The helper subscribes anew for the second load, so 1 counts that load alone. Skipping states
    // with equal content would make it 0.
    expect(await load(cubit, 1)).toHaveLength(1);
  });
});

describe('init and the root', () => {
  it('init returns to the initial state, also when already there', () => {
    const cubit = new GameSlotCubit();
    const emitted: GameSlotState[] = [];
    cubit.subscribe((state) => emitted.push(state));
    cubit.init();
    cubit.init();
    expect(emitted).toEqual([{ kind: 'GameSlotInitial' }, { kind: 'GameSlotInitial' }]);
  });

  it('is the sixth holder, right after the home holder', () => {
    // The order counts from zero, so 5 is the sixth place. Adding or moving a holder ahead of it
    // changes the index.
    expect(createRootRegistry().order[5]).toBe(GameSlotCubit);
  });

  it('sign-out forgets the last game slots', async () => {
    server.reply(200, { slots: [slot('10:00 AM', 'open')] });
    const context = new FakeContext({ registry: createRootRegistry() });
    // Taken from the registry that the sign-out reset receives through the context; a cubit built
    // with new would stand outside it and keep its slots.
    const cubit = context.lookup(GameSlotCubit);
    await load(cubit, 1, context);
    allStateInitial(context);
    expect(cubit.state).toEqual({ kind: 'GameSlotInitial' });
  });
});
