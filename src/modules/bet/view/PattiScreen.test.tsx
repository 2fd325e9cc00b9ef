/*
 * Drives the rendered PattiScreen the way a player would: tap digits, type a stake, press buttons,
 * then read the boxes, the slip cards and what the fake context recorded. The small helpers below
 * do the tapping and reading, so the tests compare plain arrays. openBetScreen supplies the slot
 * 10:30 AM and the game with id 3, which is where the expected request gets its url and time slot.
 * Tests that place bets script the server's answer before pressing "Play Game".
 */
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { freshRun, startTestServer } from '../../../testing/appTestRun';
import { BetCubit } from '../cubit/BetCubit';
import { TapCubit } from '../cubit/TapCubit';
import { openBetScreen } from './betScreenTesting';
import { PattiScreen } from './PattiScreen';

const server = startTestServer();

beforeEach(() => {
  freshRun(server, { token: 'tok-1' });
  // The spy replaces console.log with a no-op for one test; the afterEach below puts the real one
  // back.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const open = () => openBetScreen(PattiScreen, '/pattiScreen');
const digit = (d: number) => screen.getByRole('button', { name: String(d) });
const amountField = () => screen.getByPlaceholderText('Amount Rs.');
/**
 * A query rather than a get, because several tests assert that the button is absent and need null
 * instead of a thrown error.
 */
const clearButton = () => screen.queryByRole('button', { name: 'Clear number' });

/** What the three boxes show, empty text for an empty box. */
const boxes = () =>
  [0, 1, 2].map((i) => {
    // The pattern /./ needs at least one character, so a box holding empty text gives no match and
    // joins to ''.
    const texts = within(screen.getByTestId(`patti-box-${i}`)).queryAllByText(/./);
    return texts.map((t) => t.props.children).join('');
  });

/**
 * Reads each card as its number and stake, for example ['123', 'Rs.10']. The anchored pattern
 * takes only texts that are digits alone or "Rs." plus digits, so other text on a card drops out.
 * An empty slip gives [].
 */
const slipCards = () =>
  screen.queryAllByTestId('bet-line').map((card) =>
    within(card)
      .getAllByText(/^(\d+|Rs\.\d+)$/)
      .map((t) => t.props.children),
  );

async function tapDigits(...digits: number[]) {
  const user = userEvent.setup();
  // Each press is awaited before the next digit is looked up, since every tap can change the boxes
  // and the third one disables the grid.
  for (const d of digits) await user.press(digit(d));
}

async function add(amount: string) {
  const user = userEvent.setup();
  // An empty amount skips typing altogether, which leaves the field as it was and lets '' stand
  // for "nothing entered".
  if (amount) await user.type(amountField(), amount);
  await user.press(screen.getByRole('button', { name: 'Add' }));
}

describe('the entry', () => {
  it('opens empty, with no clear button and an empty slip, whatever the shared holders held', () => {
    const first = open();
    first.unmount();
    // Both holders belong to the context's registry, not to the screen, so what is put in here is
    // what the second visit finds. Reopening with first.context is essential: a new context would
    // bring new holders, and the test would pass without any clearing.
    first.context.lookup(TapCubit).addTappedNumber(first.context, 1);
    first.context.lookup(BetCubit).addBetSection(first.context, '5', 123);
    openBetScreen(PattiScreen, '/pattiScreen', first.context);
    expect(boxes()).toEqual(['', '', '']);
    expect(clearButton()).toBeNull();
    expect(screen.getByText('Bet Not found!!!')).toBeOnTheScreen();
    expect(screen.getByText('Bet')).toBeOnTheScreen();
  });

  it('shows each tapped digit in its box and offers the clear button', async () => {
    open();
    await tapDigits(1, 9);
    expect(boxes()).toEqual(['1', '9', '']);
    expect(clearButton()).toBeOnTheScreen();
  });

  it('refuses 3, 2, 1 with the message naming 321 and empties the boxes', async () => {
    const { context } = open();
    // The screen itself has no list of valid numbers. The refusal comes out of the third
    // addTappedNumber call, so it appears while tapping, before "Add" is pressed.
    await tapDigits(3, 2, 1);
    expect(context.toasts).toEqual([
      { kind: 'error', text: 'Only valid numbers allowed. "321" is not in the list.' },
    ]);
    expect(boxes()).toEqual(['', '', '']);
    expect(clearButton()).toBeNull();
  });

  it('stops reacting at three digits until the number is cleared', async () => {
    open();
    await tapDigits(1, 2, 3);
    expect(digit(4)).toBeDisabled();
    // The grid is disabled by now, so this press must leave the boxes at 1, 2, 3.
    await tapDigits(4);
    expect(boxes()).toEqual(['1', '2', '3']);
    await userEvent.setup().press(clearButton()!);
    expect(boxes()).toEqual(['', '', '']);
    // Clearing brings the digit count back to 0, which is what enables the grid again.
    expect(digit(4)).toBeEnabled();
    await tapDigits(4);
    expect(boxes()).toEqual(['4', '', '']);
  });

  it('names each box by its place and what it holds, for the screen reader', async () => {
    open();
    // The 0 is deliberate: it is a real digit and must be read out as 0, while only the third box
    // counts as empty.
    await tapDigits(7, 0);
    expect([0, 1, 2].map((i) => screen.getByTestId(`patti-box-${i}`).props.accessibilityLabel)).toEqual([
      'Digit 1 of 3: 7',
      'Digit 2 of 3: 0',
      'Digit 3 of 3: empty',
    ]);
  });

  it('draws no chosen-digit border', async () => {
    open();
    await tapDigits(5);
    expect(digit(5).props.accessibilityState?.selected).toBe(false);
    expect(digit(5)).not.toHaveStyle({ borderWidth: 5 });
  });
});

describe('"Add"', () => {
  // The number is complete in every row, so only the stake can be refused. '-5' parses as a whole
  // number and therefore fails on the minimum, whereas '10.5' does not parse and gets "Invalid
  // number."; 1001 is one above the maximum.
  it.each([
    ['an empty field', '', 'Please enter an amount.'],
    ['0', '0', 'Minimum bet is ₹1.'],
    ['-5', '-5', 'Minimum bet is ₹1.'],
    ['1001', '1001', 'Maximum bet is ₹1000.'],
    ['10.5', '10.5', 'Invalid number.'],
  ])('refuses %s with its message and keeps number and text', async (_, amount, message) => {
    const { context } = open();
    await tapDigits(1, 2, 3);
    await add(amount);
    expect(context.toasts).toEqual([{ kind: 'error', text: message }]);
    expect(boxes()).toEqual(['1', '2', '3']);
    // A refused stake leaves onAdd before its clearing steps, so the player can correct the text
    // instead of starting over.
    expect(amountField()).toHaveDisplayValue(amount);
    expect(slipCards()).toEqual([]);
  });

  // 1 and 1000 are the inclusive limits. 1 and 9 also lie below the test game's own minBet of
  // '50', which shows that the game's bounds play no part.
  it.each(['1', '9', '1000'])('accepts a stake of %s', async (amount) => {
    const { context } = open();
    await tapDigits(1, 2, 3);
    await add(amount);
    expect(context.toasts).toEqual([]);
    expect(slipCards()).toEqual([['123', `Rs.${amount}`]]);
    expect(boxes()).toEqual(['', '', '']);
    expect(amountField()).toHaveDisplayValue('');
  });

  // The digits are joined to '000' and turned into a number, so the leading zeros are gone by the
  // time the line reaches the slip.
  it('puts 000 on the slip as 0', async () => {
    open();
    await tapDigits(0, 0, 0);
    await add('20');
    expect(slipCards()).toEqual([['0', 'Rs.20']]);
  });

  // Unlike the other refusals this one runs through to the end of onAdd: the screen passes -1 to
  // the bet holder, no line is added, and the field is emptied afterwards.
  it('with no digit shows "Please select bet number", adds nothing and empties the field', async () => {
    const { context } = open();
    await add('50');
    expect(context.toasts).toEqual([{ kind: 'error', text: 'Please select bet number' }]);
    expect(slipCards()).toEqual([]);
    expect(amountField()).toHaveDisplayValue('');
  });

  it.each([
    ['one digit', [1], ['1', '', '']],
    ['two digits', [1, 2], ['1', '2', '']],
  ])('with %s asks for all three and keeps what was entered', async (_, digits, shown) => {
    const { context } = open();
    await tapDigits(...digits);
    // 50 is a valid stake, so onAdd gets past the amount check and stops at the incomplete number.
    await add('50');
    expect(context.toasts).toEqual([{ kind: 'error', text: 'Please enter all three digits' }]);
    expect(slipCards()).toEqual([]);
    expect(boxes()).toEqual(shown);
    expect(amountField()).toHaveDisplayValue('50');
  });

  it("a line's close button removes every line with that number", async () => {
    open();
    await tapDigits(1, 2, 3);
    await add('10');
    await tapDigits(0, 0, 0);
    await add('20');
    await tapDigits(1, 2, 3);
    await add('30');
    // Two cards carry 123, hence getAllByRole. Pressing the first one's button must take both away
    // and leave only the 0 line.
    await userEvent.setup().press(screen.getAllByRole('button', { name: 'Remove digit 123' })[0]);
    expect(slipCards()).toEqual([['0', 'Rs.20']]);
  });
});

describe('"Play Game"', () => {
  it('sends the numbers as integers, 000 as 0, stakes as floats and "patti"; then the bid history', async () => {
    server.reply(200, { message: 'Bet placed successfully' });
    const { context } = open();
    await tapDigits(1, 2, 3);
    await add('100');
    await tapDigits(0, 0, 0);
    await add('1');
    await userEvent.setup().press(screen.getByRole('button', { name: 'Play Game' }));
    // Placing the bets is asynchronous, so the test waits for the route change before it looks at
    // the request and the events.
    await waitFor(() => expect(context.routeNames.at(-1)).toBe('/bidHistoryScreen'));
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['POST', '/game/3/bets']]);
    // The raw text is compared, not a parsed object: after JSON.parse, 100.0 and 100 would be the
    // same number, and a changed key order would go unnoticed.
    expect(server.requests[0].body.toString()).toBe(
      '{"time_slot":"10:30 AM","bets":[{"game_id":3,"digit":123,"amount":100.0},{"game_id":3,"digit":0,"amount":1.0}],"game_type":"patti"}',
    );
    // The order counts here: the move to the bid history is recorded first, then the success
    // toast.
    expect(context.events).toEqual(['push /bidHistoryScreen', 'toast success Bet placed successfully']);
    // The patti page is still rendered in this test, so its emptied slip can be checked directly.
    expect(screen.getByText('Bet Not found!!!')).toBeOnTheScreen();
  });

  it('a refusal keeps the slip', async () => {
    server.reply(422, { message: 'x', data: { amount: ['Insufficient wallet balance.'] } });
    const { context } = open();
    await tapDigits(5, 5, 0);
    await add('700');
    await userEvent.setup().press(screen.getByRole('button', { name: 'Play Game' }));
    // The toast is the sign that the refusal has been handled; checking for no moves any earlier
    // would prove nothing.
    await waitFor(() => expect(context.toasts).toHaveLength(1));
    expect(context.moves).toEqual([]);
    expect(slipCards()).toEqual([['550', 'Rs.700']]);
  });
});
