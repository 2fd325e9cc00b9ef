/*
 * Tests the slots screen with a real cubit and repository, but with each slots request held at a
 * gate until the test opens it. This makes the order of answers exact, so a test can look at the
 * screen before an answer, or let another game's answer come first. Most tests follow `setUp`,
 * `openSlots`, then `repository.answer()` inside `act`. The last one uses a real navigator instead
 * of `renderScreen`, because it depends on the screen losing and regaining focus.
 */
import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { AppContext } from '../../../core/appContext';
import { AppContextProvider } from '../../../core/hooks';
import { CubitRegistry, register } from '../../../core/registry';
import type { ApiResponse } from '../../../services/apiServices';
import { freshRun, startTestServer } from '../../../testing/appTestRun';
import { FakeContext } from '../../../testing/fakeContext';
import { renderScreen } from '../../../testing/renderScreen';
import { AppColor } from '../../../utils/theme/colors';
import { GameSlotCubit } from '../cubit/GameSlotCubit';
import type { GamesModel } from '../model/GamesModel';
import { HomeRepository } from '../repository/HomeRepository';
import { SlotsScreen } from './SlotsScreen';
import { withRouteArgs } from './withRouteArgs';

const server = startTestServer();

const sunrise: GamesModel = { id: 1, name: 'Sunrise', minBet: '10', maxBet: '5000', status: 'active' };
const lotus: GamesModel = { id: 2, name: 'Lotus Day', minBet: '10', maxBet: '5000', status: 'active' };

/**
 * Builds a slot as the server sends it; both flags default to true, so a test names them just
 * where they matter.
 */
const slot = (time: string, status: string, single = true, patti = true) => ({
  time,
  status,
  is_eligible_single: single,
  is_eligible_patti: patti,
});

/** The real repository, holding each slots request back until the test lets it go. */
class GatedRepository extends HomeRepository {
  /**
   * Held requests, oldest first. `done` is the same promise the cubit receives, so a test can wait
   * for the very answer the cubit waits for.
   */
  readonly waiting: { gameId: number; release: () => void; done: Promise<ApiResponse | null> }[] = [];

  gamesSlotsRepository(context: AppContext, gameId: number) {
    // The `!` is sound because a Promise runs its executor at once: `release` is assigned before
    // the entry is pushed below.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The real request is sent after the gate opens, not when the cubit asks. A reply set on the
    // server between the two therefore still applies.
    const done = gate.then(() => super.gamesSlotsRepository(context, gameId));
    this.waiting.push({ gameId, release, done });
    return done;
  }

  /** Lets the oldest held request go and waits until the holder has read its answer. */
  async answer(): Promise<void> {
    // A call needs a request in the queue; with none waiting, `shift` gives undefined and the next
    // line throws.
    const next = this.waiting.shift()!;
    next.release();
    await next.done;
    // One more microtask turn, so that code resuming on the same answer can run before the test
    // goes on.
    await Promise.resolve();
  }
}

/**
 * The registry's factory returns the one cubit built here, so a load the test starts directly and
 * the state the screen reads belong to the same holder.
 */
function setUp() {
  const repository = new GatedRepository();
  const cubit = new GameSlotCubit(repository);
  const context = new FakeContext({
    registry: new CubitRegistry([register(GameSlotCubit, () => cubit)]),
    stack: ['/dashboardScreen', '/slotsScreen'],
  });
  return { repository, cubit, context };
}

function openSlots(game: GamesModel, context: FakeContext) {
  return renderScreen(withRouteArgs(SlotsScreen, { gamesModel: game }), { context, route: '/slotsScreen' });
}

/**
 * Matches labels that begin with a time, such as "04:30 PM, open", which leaves out the app bar's
 * and the retry button.
 */
const slotButtons = () => screen.queryAllByRole('button', { name: /^\d\d:\d\d [AP]M/ });

beforeEach(() => {
  freshRun(server, { token: 'tok-1' });
});

describe('the slots of this game only', () => {
  it('shows nothing while the holder still carries the slots of the game opened before', async () => {
    const { repository, cubit, context } = setUp();
    server.handler = (request) =>
      request.url === '/game/1/slots'
        ? { status: 200, body: JSON.stringify({ slots: [slot('11:00 AM', 'open')] }) }
        : {
            status: 200,
            body: JSON.stringify({ slots: [slot('04:30 PM', 'open'), slot('07:30 PM', 'closed')] }),
          };
    // Not awaited: the promise cannot finish until `answer` opens the gate on the next line, and
    // awaiting it here would hang the test.
    void cubit.gamesSlots(context, sunrise.id);
    await repository.answer();
    // Guards the setup: without loaded slots of the first game, the empty screen checked below
    // would prove nothing.
    expect(cubit.state.kind).toBe('GamesSlotsLoaded');

    openSlots(lotus, context);
    // The first game's request has already left the queue, so the single entry is the one the
    // screen sent on opening.
    expect(repository.waiting.map((w) => w.gameId)).toEqual([lotus.id]);
    expect(screen.queryByText('11:00 AM')).toBeNull();
    expect(slotButtons()).toEqual([]);
    // A blank body is expected, as the not-found text would claim an answer that has not come.
    expect(screen.queryByText('Slot Not found!!!')).toBeNull();

    await act(() => repository.answer());
    expect(slotButtons().map((b) => b.props.accessibilityLabel)).toEqual([
      '04:30 PM, open',
      '07:30 PM, closed',
    ]);
    await userEvent.setup().press(slotButtons()[0]);
    expect(context.moves).toEqual([
      {
        way: 'push',
        name: '/selectGameScreen',
        args: { slot: '04:30 PM', gamesModel: lotus, isEligibleSingle: true, isEligiblePatti: true },
      },
    ]);
  });

  it('a late answer for another game does not replace what this screen waits for', async () => {
    const { repository, cubit, context } = setUp();
    server.reply(200, { slots: [slot('09:00 AM', 'open')] });
    // Asked before the screen opens, so the queue holds game 1 and then game 2.
    void cubit.gamesSlots(context, sunrise.id);
    openSlots(lotus, context);
    // Opens the gate of the oldest request, game 1. Its slots reach the cubit, but their `gameId`
    // 1 is not the screen's 2, and game 2 is still held.
    await act(() => repository.answer());
    expect(slotButtons()).toEqual([]);
  });
});

describe('slot cards', () => {
  // Opens the screen for one game with the given slots already answered, and returns the context
  // so that the caller can read the moves and toasts.
  async function showSlots(slots: unknown[]) {
    const { repository, context } = setUp();
    server.reply(200, { slots });
    openSlots(sunrise, context);
    await act(() => repository.answer());
    return context;
  }

  it('lists the slots in order with their time and status as the button label', async () => {
    await showSlots([slot('09:00 AM', 'closed'), slot('01:00 PM', 'open')]);
    expect(screen.getAllByTestId('slot-card')).toHaveLength(2);
    expect(screen.getByText('09:00 AM')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '01:00 PM, open' })).toHaveTextContent('open');
    expect(screen.getByRole('button', { name: '09:00 AM, closed' })).toHaveTextContent('closed');
  });

  // The status is compared exactly: `Open` with a capital gets the colours of a closed slot.
  it.each([
    ['open', AppColor.themePrimaryColor, AppColor.backgroundColor],
    ['closed', AppColor.borderColor, AppColor.themePrimary2Color],
    ['Open', AppColor.borderColor, AppColor.themePrimary2Color],
  ])('a slot "%s" is drawn in its colours', async (status, background, text) => {
    await showSlots([slot('10:00 AM', status)]);
    const button = screen.getByRole('button', { name: `10:00 AM, ${status}` });
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(background);
    expect(StyleSheet.flatten(screen.getByText(status).props.style).color).toBe(text);
  });

  // The empty status has a button labelled with the time alone, which `slotButtons` still finds.
  it.each(['closed', 'Open', 'OPEN', ''])(
    'tapping a slot "%s" does nothing and shows nothing',
    async (status) => {
      const context = await showSlots([slot('10:00 AM', status)]);
      await userEvent.setup().press(slotButtons()[0]);
      expect(context.moves).toEqual([]);
      expect(context.toasts).toEqual([]);
    },
  );

  // A slot with a used-up flag still opens the next screen; refusing the bet type is left to that
  // screen.
  it('an open slot hands its flags on to the game-type screen', async () => {
    const context = await showSlots([slot('01:00 PM', 'open', false, true)]);
    await userEvent.setup().press(slotButtons()[0]);
    expect(context.moves).toEqual([
      {
        way: 'push',
        name: '/selectGameScreen',
        args: { slot: '01:00 PM', gamesModel: sunrise, isEligibleSingle: false, isEligiblePatti: true },
      },
    ]);
  });

  // A missing list, a null one and an empty one all count as an answer without slots, not as a
  // failure.
  it.each([{}, { slots: null }, { slots: [] }])('%j shows "Slot Not found!!!"', async (body) => {
    const { repository, context } = setUp();
    server.reply(200, body);
    openSlots(sunrise, context);
    await act(() => repository.answer());
    expect(screen.getByText('Slot Not found!!!')).toBeOnTheScreen();
  });

  it('asks for the slots of the game it was opened with', async () => {
    const { repository, context } = setUp();
    server.reply(200, { slots: [] });
    openSlots(lotus, context);
    await act(() => repository.answer());
    expect(server.requests.map((r) => r.url)).toEqual(['/game/2/slots']);
    expect(screen.getByText('Slots')).toBeOnTheScreen();
  });
});

describe('coming back to the slots', () => {
  it('loads them again, so the flags handed on are those of the latest answer', async () => {
    const { repository, context } = setUp();
    const navigation = createNavigationContainerRef<Record<string, object | undefined>>();
    const Stack = createNativeStackNavigator();
    // The game-type screen's stand-in: only its being on top matters here.
    const Covering = () => null;
    // Two navigators are at work: the real one drives focus through `navigation`, while the
    // screen's own pushes go to the fake context and are just recorded.
    render(
      <AppContextProvider value={context}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen
              name="/slotsScreen"
              component={SlotsScreen}
              initialParams={{ gamesModel: sunrise }}
            />
            <Stack.Screen name="/selectGameScreen" component={Covering} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppContextProvider>,
    );
    server.reply(200, { slots: [slot('01:00 PM', 'open', true, true)] });
    await act(() => repository.answer());
    act(() => navigation.dispatch(StackActions.push('/selectGameScreen')));
    // Being covered starts no load, so the request found after the pop must come from the return.
    expect(repository.waiting).toEqual([]);

    server.reply(200, { slots: [slot('01:00 PM', 'open', false, true)] });
    // Popping brings the slots screen, mounted all along, back into focus, and that sends exactly
    // one new request.
    act(() => navigation.dispatch(StackActions.pop()));
    expect(repository.waiting.map((w) => w.gameId)).toEqual([sunrise.id]);
    await act(() => repository.answer());
    await userEvent.setup().press(slotButtons()[0]);
    // The first answer had `isEligibleSingle` true, so false here can come from the second one
    // alone.
    expect(context.moves.at(-1)).toMatchObject({ args: { isEligibleSingle: false, isEligiblePatti: true } });
  });
});
