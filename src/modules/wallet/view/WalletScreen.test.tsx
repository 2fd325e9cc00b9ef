/*
 * Renders WalletScreen against a local test server and checks what the player sees and where the
 * buttons lead. The screen loads its statement when it opens, so most tests set the server's reply
 * first and then wait for the text to appear. Cubits are reached through the context's registry,
 * which lets a test prepare or inspect the same wallet and tab state that the screen uses.
 */
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { createRootRegistry } from '../../../start/allHolders';
import { freshRun, startTestServer } from '../../../testing/appTestRun';
import { FakeContext } from '../../../testing/fakeContext';
import { renderScreen } from '../../../testing/renderScreen';
import { BottomNavCubit } from '../../dashboard/cubit/BottomNavCubit';
import { WalletCubit } from '../cubit/WalletCubit';
import { txJson, walletJson } from '../testing/walletFixtures';
import { WalletScreen } from './WalletScreen';

const server = startTestServer();
beforeEach(() => {
  freshRun(server);
});

/**
 * By default the wallet lies on top of the dashboard with a new registry, so no statement is
 * loaded yet. A test that prepares state passes its own context.
 */
function openWallet(
  context = new FakeContext({ registry: createRootRegistry(), stack: ['/dashboardScreen', '/walletScreen'] }),
) {
  return renderScreen(WalletScreen, { context, route: '/walletScreen' });
}

/**
 * The title is the first non-empty text in a row, so this list gives the rows from top to bottom.
 */
const rowTitles = () =>
  screen.queryAllByTestId('transaction-row').map((row) => within(row).getAllByText(/./)[0].props.children);

it('shows no balance and no "Not found" until the statement arrives, then the balance and the rows newest first', async () => {
  server.handler = () => ({
    status: 200,
    body: JSON.stringify(
      walletJson('1500', [
        txJson({ type: 'deposit', status: 'approve' }),
        txJson({ type: 'bet', status: 'approve' }),
        txJson({ type: 'win', status: 'approve' }),
      ]),
    ),
  });
  openWallet();
  // Runs before the first await, while the answer cannot have been handled yet; waiting here would
  // miss the loading state.
  expect(screen.getByTestId('wallet-balance')).toHaveTextContent('', { exact: true });
  expect(screen.queryByText('Transactions Not found!!!')).toBeNull();
  await waitFor(() =>
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('Rs.1500', { exact: true }),
  );
  // The server sent deposit, bet, win; the screen shows them in reverse, so the last line received
  // is on top.
  expect(rowTitles()).toEqual(['Win', 'Bet', 'Deposit']);
  expect(screen.queryByText('Transactions Not found!!!')).toBeNull();
  expect(screen.getByText('Available Balance')).toBeOnTheScreen();
  expect(screen.getByText('Latest Transactions')).toBeOnTheScreen();
});

it('an empty statement shows the balance and "Transactions Not found!!!"', async () => {
  server.reply(200, walletJson('0', []));
  openWallet();
  await waitFor(() =>
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('Rs.0', { exact: true }),
  );
  expect(screen.getByText('Transactions Not found!!!')).toBeOnTheScreen();
});

it('a row shows its ID, date and reason lines as the statement rules say', async () => {
  server.reply(
    200,
    walletJson('100', [
      txJson({
        type: 'withdrawal',
        status: 'reject',
        note: 'Bank details missing',
        transaction_id: 'W-1',
        amount: '300',
      }),
      txJson({ type: 'win', status: 'approve', amount: 250 }),
    ]),
  );
  openWallet();
  await waitFor(() => expect(screen.getAllByTestId('transaction-row')).toHaveLength(2));
  // The win was sent last and therefore comes first here.
  const [win, withdrawal] = screen.getAllByTestId('transaction-row');
  expect(within(win).queryByText('ID : ')).toBeNull();
  expect(within(win).queryByText('Reason : ')).toBeNull();
  // The amount came as the number 250 and reads just like one sent as text. A win carries a plus
  // sign, a withdrawal a minus.
  expect(within(win).getByText('+ ₹250')).toBeOnTheScreen();
  expect(within(withdrawal).getByText('W-1')).toBeOnTheScreen();
  expect(within(withdrawal).getByText('05-03-2024 14:07')).toBeOnTheScreen();
  expect(within(withdrawal).getByText('Bank details missing')).toBeOnTheScreen();
  expect(within(withdrawal).getByText('- ₹300')).toBeOnTheScreen();
  expect(within(withdrawal).getByText('Reject')).toBeOnTheScreen();
});

it('a malformed statement leaves the one shown before on screen', async () => {
  server.reply(200, walletJson('700', [txJson()]));
  const context = new FakeContext({ registry: createRootRegistry(), stack: ['/walletScreen'] });
  // Loads the good statement before the screen opens, so there is something to keep when the
  // screen's own load brings a line with a null status.
  await context.lookup(WalletCubit).wallet(context);
  server.reply(200, walletJson('999', [txJson({ status: null })]));
  openWallet(context);
  // The first request was made by the test, the second by the screen.
  await waitFor(() => expect(server.requests).toHaveLength(2));
  expect(screen.getByTestId('wallet-balance')).toHaveTextContent('Rs.700', { exact: true });
  expect(screen.getAllByTestId('transaction-row')).toHaveLength(1);
});

it.each([
  ['Add Fund', 1],
  ['Withdraw', 2],
  ['Back', 0],
])('"%s" leaves the dashboard alone on the stack with tab %i selected', async (button, tab) => {
  server.reply(200, walletJson('5', []));
  const context = new FakeContext({
    registry: createRootRegistry(),
    stack: ['/dashboardScreen', '/walletScreen'],
  });
  // Tab 3 is the expected result of none of the cases, so the selected tab must come from the
  // button pressed.
  context.lookup(BottomNavCubit).setIndex(3);
  openWallet(context);
  await userEvent.setup().press(screen.getByRole('button', { name: button }));
  // The wallet route has to be gone, not merely covered by another dashboard.
  expect(context.routeNames).toEqual(['/dashboardScreen']);
  expect(context.lookup(BottomNavCubit).state).toBe(tab);
});
