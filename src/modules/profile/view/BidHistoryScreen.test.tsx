/*
 * Renders the bid history screen on the root registry, with the test server answering its load,
 * and checks what the rows show and how the screen is left. The real navigator only hosts the
 * screen, while the moves the screen asks for are recorded by the FakeContext. Because the cubit
 * lives in that context's registry, reusing a context carries loaded state from one render to the
 * next, which some cases rely on.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { AppContextProvider } from '../../../core/hooks';
import { createRootRegistry } from '../../../start/allHolders';
import { freshRun, startTestServer } from '../../../testing/appTestRun';
import { FakeContext } from '../../../testing/fakeContext';
import { betJson } from '../../../testing/fixtures';
import { renderScreen } from '../../../testing/renderScreen';
import { loadingOverlay } from '../../../utils/widgets/loadingOverlay';
import { ProfileCubit } from '../cubit/ProfileCubit';
import { BidHistoryScreen } from './BidHistoryScreen';

const server = startTestServer();

beforeEach(() => {
  freshRun(server, { token: 'tok-1' });
});

/**
 * Stake and slot follow from the id, so a row can be traced to its bet: id 3 gives the amount "30"
 * and the slot "03:30 PM". This holds for ids of one digit.
 */
const bet = (id: number, digit: number, winStatus: string | null) =>
  betJson({ id, digit, amount: `${id}0`, time_slot: `0${id}:30 PM`, win_status: winStatus });

function open() {
  const context = new FakeContext({
    registry: createRootRegistry(),
    stack: ['/profileScreen', '/bidHistoryScreen'],
  });
  return renderScreen(BidHistoryScreen, { context, route: '/bidHistoryScreen' });
}

describe('the list', () => {
  it('shows the bets newest first with date, slot, stake, digit and ribbon', async () => {
    // The server lists the oldest first, so the screen has to reverse the order. Digit 0 makes
    // sure that a falsy number is still shown, and the null outcome must become "Pending", while
    // the other outcomes appear as they came.
    server.reply(200, { bets: [bet(1, 7, 'win'), bet(2, 128, 'loss'), bet(3, 0, null)] });
    open();
    await waitFor(() => expect(screen.getAllByTestId('bet-row')).toHaveLength(3));
    const rows = screen.getAllByTestId('bet-row').map((row) => ({
      slot: within(row).getByText(/PM$/).props.children,
      stake: within(row).getByText(/^Rs\./).props.children,
      digit: within(within(row).getByTestId('bet-digit')).getByText(/\d/).props.children,
      ribbon: within(within(row).getByTestId('bet-ribbon')).getByText(/./).props.children,
    }));
    expect(rows).toEqual([
      { slot: '03:30 PM', stake: 'Rs.30', digit: '0', ribbon: 'Pending' },
      { slot: '02:30 PM', stake: 'Rs.20', digit: '128', ribbon: 'loss' },
      { slot: '01:30 PM', stake: 'Rs.10', digit: '7', ribbon: 'win' },
    ]);
    // The helper sets no dates, so the three bets share the fixture's date and its text occurs
    // once per row.
    expect(screen.getAllByText('05-03-2024')).toHaveLength(3);
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /user-bid']);
  });

  it('says so when there are no bets', async () => {
    server.reply(200, { bets: [] });
    open();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(await screen.findByText('Bet history Not found!!!')).toBeTruthy();
  });

  it('shows the last loaded list at once and keeps it when the new load cannot be read', async () => {
    server.reply(200, { bets: [bet(1, 7, null)] });
    // The context is kept past `unmount`: its registry still holds the cubit with the first list,
    // which the second render picks up.
    const { context, unmount } = open();
    await waitFor(() => expect(screen.getAllByTestId('bet-row')).toHaveLength(1));
    unmount();
    // A stake sent as a number is refused when the bet is read, so the load ends in null and emits
    // nothing.
    server.reply(200, { bets: [{ ...bet(2, 5, null), amount: 20 }] });
    renderScreen(BidHistoryScreen, { context, route: '/bidHistoryScreen' });
    // Checked without waiting, because the old list has to be there on the first render, before
    // the new answer can arrive.
    expect(screen.getAllByTestId('bet-row')).toHaveLength(1);
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // Lets pending promise work and the renders it causes finish, so a list wrongly cleared by the
    // second answer would be gone by the next check.
    await act(async () => {});
    expect(screen.getByText('Rs.10')).toBeTruthy();
  });

  it('ignores a loaded chat: the list stays blank until its own load has ended', async () => {
    const context = new FakeContext({ registry: createRootRegistry(), stack: ['/bidHistoryScreen'] });
    server.reply(200, { chats: [] });
    // Puts the shared cubit into `ChatLoaded` with an empty list, which the screen must not take
    // for an empty bid history.
    await context.lookup(ProfileCubit).chat(context);
    server.reply(500, {});
    renderScreen(BidHistoryScreen, { context, route: '/bidHistoryScreen' });
    expect(screen.queryByText('Bet history Not found!!!')).toBeNull();
    await waitFor(() => expect(loadingOverlay.isShown).toBe(false));
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    // Checked again after the load has ended: a refused load says nothing about whether there are
    // bets, so the screen offers a retry instead of claiming there are none.
    expect(screen.queryByText('Bet history Not found!!!')).toBeNull();
  });
});

describe('going back', () => {
  // The load is refused here: these cases are about leaving.
  beforeEach(() => {
    server.reply(500, {});
  });
  // The overlay is one object shared by the cases, so each waits for its load to end before the
  // next begins.
  afterEach(() => waitFor(() => expect(loadingOverlay.isShown).toBe(false)));

  it('the back arrow puts the profile alone on the stack', async () => {
    const { context } = open();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Back' }));
    expect(context.moves).toEqual([{ way: 'replaceAll', name: '/profileScreen', args: undefined }]);
    expect(context.routeNames).toEqual(['/profileScreen']);
  });

  it("the navigator's back and Android's back button do the same instead of popping", async () => {
    // The route below is the wallet, not the profile, so a plain pop would end somewhere else than
    // the expected move.
    const context = new FakeContext({
      registry: createRootRegistry(),
      stack: ['/walletScreen', '/bidHistoryScreen'],
    });
    const backListeners: (() => boolean | null | undefined)[] = [];
    // Keeps the listeners in the order they were added and lets `remove` take them out again, so
    // the last entry is the newest one still registered.
    const addListener = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
      backListeners.push(listener);
      return { remove: () => void backListeners.splice(backListeners.indexOf(listener), 1) };
    });
    const navigation = createNavigationContainerRef<Record<string, undefined>>();
    const Stack = createNativeStackNavigator();
    const Below = () => <Text>below</Text>;
    render(
      <AppContextProvider value={context}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/walletScreen" component={Below} />
            <Stack.Screen name="/bidHistoryScreen" component={BidHistoryScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppContextProvider>,
    );
    // The bid history has to be pushed on top of another screen; as the first route it would leave
    // `goBack` nothing to pop.
    act(() => navigation.navigate('/bidHistoryScreen'));
    await screen.findByText('Play & Bid History');

    act(() => navigation.goBack());
    expect(context.moves).toEqual([{ way: 'replaceAll', name: '/profileScreen', args: undefined }]);
    // The context only records the replacement, so the real navigator staying here shows that the
    // pop itself was stopped.
    expect(navigation.getCurrentRoute()?.name).toBe('/bidHistoryScreen');

    // Android's back button asks the newest listener first: the screen's takes it (true), so the
    // navigator's own listener never pops.
    let handled: boolean | null | undefined;
    act(() => {
      handled = backListeners[backListeners.length - 1]();
    });
    // Restored before the expectations, so a failing one cannot leave the mock in place for later
    // cases.
    addListener.mockRestore();
    expect(handled).toBe(true);
    // One move from `goBack` and one from the back button: neither way may ask for the replacement
    // twice.
    expect(context.moves).toHaveLength(2);
    expect(context.moves[1]).toEqual({ way: 'replaceAll', name: '/profileScreen', args: undefined });
  });
});
