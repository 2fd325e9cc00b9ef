/*
 * Runs the withdrawal tab against a local test server, covering amounts refused on the phone,
 * amounts that are sent, and a refusal by the server. The server is set to accept before each
 * test, so a test that wants a refusal replaces the reply before it submits. Submitting goes
 * through withdraw, which renders the tab, types and presses the button.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { createRootRegistry } from '../../../start/allHolders';
import { freshRun, startTestServer } from '../../../testing/appTestRun';
import { FakeContext } from '../../../testing/fakeContext';
import { renderScreen } from '../../../testing/renderScreen';
import { parseMultipart } from '../../../testing/testServer';
import { WithdrawalScreen } from './WithdrawalScreen';

const server = startTestServer();
beforeEach(() => {
  freshRun(server);
  server.reply(200, { message: 'Withdrawal request submitted' });
});

function openTab() {
  const context = new FakeContext({ registry: createRootRegistry(), stack: ['/dashboardScreen'] });
  return renderScreen(WithdrawalScreen, { context, route: '/dashboardScreen' });
}

const field = () => screen.getByPlaceholderText('Amount Rs.');

/**
 * Returns right after the press without waiting for an answer, so tests that expect a request to
 * finish wait for its effect themselves. An empty amount skips typing.
 */
async function withdraw(amount: string) {
  const view = openTab();
  const user = userEvent.setup();
  if (amount) await user.type(field(), amount);
  await user.press(screen.getByRole('button', { name: 'Withdrawal' }));
  return view;
}

// 99 lies just under the minimum of 100, and the empty text gets a message of its own.
it.each([
  ['', 'Please enter withdrawal amount'],
  ['99', 'Minimum withdrawal amount is ₹100'],
])('%j is refused with %j and nothing is sent', async (amount, message) => {
  const { context } = await withdraw(amount);
  expect(context.toasts).toEqual([{ kind: 'error', text: message }]);
  expect(server.requests).toEqual([]);
});

// The number keyboard doesn't filter what is typed, so letters can reach the field, and '12a'
// stays there unchanged.
it('"12a" sends nothing and says nothing', async () => {
  const { context } = await withdraw('12a');
  expect(context.toasts).toEqual([]);
  expect(server.requests).toEqual([]);
  expect(field()).toHaveDisplayValue('12a');
});

// Both ends of the accepted range: 100 is the minimum, and 99999 is the largest number that fits
// in five characters.
it.each(['100', '99999'])('%s is sent, the wallet opens on top and the field is emptied', async (amount) => {
  const { context } = await withdraw(amount);
  await waitFor(() => expect(field()).toHaveDisplayValue(''));
  const parts = parseMultipart(server.requests[0]);
  expect(parts.map((p) => [p.name, p.value])).toEqual([
    ['type', 'withdrawal'],
    ['amount', amount],
  ]);
  // The wallet is pushed before the toast, the order in which MoneyCubit.manageWallet does them.
  expect(context.events).toEqual(['push /walletScreen', 'toast success Withdrawal request submitted']);
});

it('the five-character limit caps the amount at 99999', async () => {
  openTab();
  // The sixth character is dropped and the first five stay.
  await userEvent.setup().type(field(), '123456');
  expect(field()).toHaveDisplayValue('12345');
});

it('a refusal by the server keeps the amount', async () => {
  // Replaces the successful reply from beforeEach. The toast shows the message under "amount", not
  // "Invalid".
  server.reply(422, {
    message: 'Invalid',
    data: { amount: ['Insufficient wallet balance. Available: 50.'] },
  });
  const { context } = await withdraw('500');
  await waitFor(() =>
    expect(context.toasts).toEqual([{ kind: 'error', text: 'Insufficient wallet balance. Available: 50.' }]),
  );
  expect(context.moves).toEqual([]);
  expect(field()).toHaveDisplayValue('500');
});
