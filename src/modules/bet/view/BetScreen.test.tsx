/*
 * Drives the single-digit screen through its buttons and field, and checks what a player sees,
 * which request leaves, and which moves and toasts are recorded. `open` mounts the screen,
 * `addLine` does one round of choosing, typing and pressing Add, and `slipCards` reads the result
 * back from the cards. The tests that place a slip set the reply on the shared test server before
 * pressing Play Game. The groups follow a visit: opening, adding, removing, placing.
 */
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { freshRun, startTestServer } from '../../../testing/appTestRun';
import { BetCubit } from '../cubit/BetCubit';
import { ChangeBorderCubit } from '../cubit/ChangeBorderCubit';
import { BetScreen } from './BetScreen';
import { openBetScreen } from './betScreenTesting';

const server = startTestServer();

beforeEach(() => {
  freshRun(server, { token: 'tok-1' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const open = () => openBetScreen(BetScreen, '/betScreen');
/**
 * Found by the accessibility label, which is the bare digit; the drawn text has a space after it,
 * as in '7 '.
 */
const digit = (d: number) => screen.getByRole('button', { name: String(d) });
const amountField = () => screen.getByPlaceholderText('Amount Rs.');
/**
 * Returns a list rather than one digit, so two cells selected at once would show up as a failure.
 */
const selectedDigits = () =>
  [...Array(10).keys()].filter((d) => digit(d).props.accessibilityState?.selected === true);

/**
 * A null digit or an empty amount skips that step, which leaves the screen's current choice or
 * text in place for the press on Add.
 */
async function addLine(d: number | null, amount: string) {
  const user = userEvent.setup();
  if (d !== null) await user.press(digit(d));
  if (amount) await user.type(amountField(), amount);
  await user.press(screen.getByRole('button', { name: 'Add' }));
}

/** The slip as the cards show it: [digit, amount] per card. */
function slipCards() {
  // The pattern keeps values such as 5 and Rs.10 and drops the titles Digit and Amount.
  return screen.queryAllByTestId('bet-line').map((card) =>
    within(card)
      .getAllByText(/^(\d+|Rs\.\d+)$/)
      .map((t) => t.props.children),
  );
}

describe('the page', () => {
  it('opens with the ten digits, none chosen, an empty field and "Bet Not found!!!"', () => {
    open();
    expect(screen.getByText('Bet')).toBeOnTheScreen();
    expect([...Array(10).keys()].map((d) => digit(d))).toHaveLength(10);
    expect(screen.getByText('7 ')).toBeOnTheScreen();
    expect(selectedDigits()).toEqual([]);
    expect(screen.getByText('Bet Not found!!!')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Play Game' })).toBeOnTheScreen();
  });

  it('starts with an empty slip and no digit whatever the shared holders held', () => {
    const first = open();
    first.unmount();
    // These writes happen after the screen is gone; reusing the same context below hands the
    // filled holders to the second visit.
    first.context.lookup(BetCubit).addBetSection(first.context, '50', 4);
    first.context.lookup(ChangeBorderCubit).changeBorderValue(6);
    openBetScreen(BetScreen, '/betScreen', first.context);
    expect(screen.getByText('Bet Not found!!!')).toBeOnTheScreen();
    expect(selectedDigits()).toEqual([]);
    // The line for 4 is gone from the holder too, not just from view, because mounting calls
    // `init`.
    expect(first.context.lookup(BetCubit).state.kind).toBe('BetInitial');
  });

  it('borders the tapped digit only, moving with each tap', async () => {
    open();
    const user = userEvent.setup();
    await user.press(digit(3));
    expect(selectedDigits()).toEqual([3]);
    expect(digit(3)).toHaveStyle({ borderColor: '#B78700', borderWidth: 5 });
    expect(digit(4)).toHaveStyle({ borderColor: '#00000000', borderWidth: 5 });
    await user.press(digit(0));
    expect(selectedDigits()).toEqual([0]);
    expect(screen.getByRole('button', { name: '0', selected: true })).toBe(digit(0));
  });

  it.each([
    [0, '#4CAF50'],
    [1, '#FF5722'],
    [4, '#7C4DFF'],
    [9, '#795548'],
  ])('fills cell %d with %s', (d, colour) => {
    open();
    expect(digit(d)).toHaveStyle({ backgroundColor: colour });
  });
});

describe('"Add"', () => {
  // These amounts are refused before `addBetSection` runs, which is why the digit and the text
  // survive. In the last row the second character is a capital letter O, not a zero.
  it.each([
    ['an empty field', '', 'Please enter an amount.'],
    ['9', '9', 'Minimum bet is ₹10.'],
    ['0', '0', 'Minimum bet is ₹10.'],
    ['1', '1', 'Minimum bet is ₹10.'],
    ['-5', '-5', 'Minimum bet is ₹10.'],
    ['1001', '1001', 'Maximum bet is ₹1000.'],
    ['10.5', '10.5', 'Invalid number.'],
    ['a letter', '1O', 'Invalid number.'],
  ])('refuses %s with its message and keeps digit and text', async (_, amount, message) => {
    const { context } = open();
    await addLine(2, amount);
    expect(context.toasts).toEqual([{ kind: 'error', text: message }]);
    expect(selectedDigits()).toEqual([2]);
    expect(amountField()).toHaveDisplayValue(amount);
    expect(slipCards()).toEqual([]);
  });

  // Both ends of the range are accepted. The lower limit is the screen's own 10; from the game it
  // uses just the id.
  it.each(['10', '1000'])('accepts %s though the game asks for at least 50', async (amount) => {
    const { context } = open();
    await addLine(8, amount);
    expect(context.toasts).toEqual([]);
    expect(slipCards()).toEqual([['8', `Rs.${amount}`]]);
    expect(selectedDigits()).toEqual([]);
    expect(amountField()).toHaveDisplayValue('');
  });

  it('without a digit shows "Please select bet number", adds nothing and empties the field', async () => {
    const { context } = open();
    // 50 passes the amount check, so the refusal comes from `addBetSection`, after which the
    // screen still clears its inputs.
    await addLine(null, '50');
    expect(context.toasts).toEqual([{ kind: 'error', text: 'Please select bet number' }]);
    expect(slipCards()).toEqual([]);
    expect(amountField()).toHaveDisplayValue('');
  });

  it('clears the choice after a line, so the next "Add" needs a digit again', async () => {
    const { context } = open();
    await addLine(1, '20');
    await addLine(null, '30');
    expect(context.toasts).toEqual([{ kind: 'error', text: 'Please select bet number' }]);
    expect(slipCards()).toEqual([['1', 'Rs.20']]);
  });
});

describe('the slip', () => {
  it("a line's close button removes every line with that digit", async () => {
    open();
    await addLine(5, '10');
    await addLine(3, '20');
    await addLine(5, '30');
    expect(slipCards()).toEqual([
      ['5', 'Rs.10'],
      ['3', 'Rs.20'],
      ['5', 'Rs.30'],
    ]);
    // Index 1 is the close button of the third card, the second line with a 5; the first card must
    // go with it.
    await userEvent.setup().press(screen.getAllByRole('button', { name: 'Remove digit 5' })[1]);
    expect(slipCards()).toEqual([['3', 'Rs.20']]);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Remove digit 3' }));
    expect(screen.getByText('Bet Not found!!!')).toBeOnTheScreen();
  });
});

describe('"Play Game"', () => {
  it('sends the slip in order with stakes as floats and "single", then opens the bid history, the message, an empty slip', async () => {
    server.reply(200, { message: 'Bet placed successfully' });
    const { context } = open();
    await addLine(7, '100');
    await addLine(0, '15');
    await userEvent.setup().press(screen.getByRole('button', { name: 'Play Game' }));
    // The push is the first of three steps that `addBet` takes without awaiting in between, so the
    // message and the emptied slip follow directly.
    await waitFor(() => expect(context.routeNames.at(-1)).toBe('/bidHistoryScreen'));
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['POST', '/game/3/bets']]);
    // Compared as raw text, since parsing would make 100.0 and 100 the same number.
    expect(server.requests[0].body.toString()).toBe(
      '{"time_slot":"10:30 AM","bets":[{"game_id":3,"digit":7,"amount":100.0},{"game_id":3,"digit":0,"amount":15.0}],"game_type":"single"}',
    );
    expect(context.events).toEqual(['push /bidHistoryScreen', 'toast success Bet placed successfully']);
    expect(screen.getByText('Bet Not found!!!')).toBeOnTheScreen();
  });

  it('with an empty slip sends an empty "bets" list and lets the server decide', async () => {
    // The toast is expected to carry the field message under `data`, not the general `message`.
    server.reply(422, { message: 'x', data: { bets: ['Please add at least one bet.'] } });
    const { context } = open();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Play Game' }));
    await waitFor(() => expect(context.toasts).toHaveLength(1));
    expect(server.requests[0].body.toString()).toBe(
      '{"time_slot":"10:30 AM","bets":[],"game_type":"single"}',
    );
    expect(context.toasts).toEqual([{ kind: 'error', text: 'Please add at least one bet.' }]);
  });

  it('a refusal keeps the slip and the screen', async () => {
    server.reply(422, { message: 'x', data: { amount: ['Insufficient wallet balance.'] } });
    const { context } = open();
    await addLine(4, '500');
    await userEvent.setup().press(screen.getByRole('button', { name: 'Play Game' }));
    await waitFor(() => expect(context.toasts).toHaveLength(1));
    expect(context.toasts).toEqual([{ kind: 'error', text: 'Insufficient wallet balance.' }]);
    // `addBet` returns before the push and the emptying when it gets no response, so the line of 4
    // with Rs.500 is still there to send again.
    expect(context.moves).toEqual([]);
    expect(slipCards()).toEqual([['4', 'Rs.500']]);
  });
});
