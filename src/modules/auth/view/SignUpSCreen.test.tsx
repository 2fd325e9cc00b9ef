/*
 * Drives the registration form from typing to the request it sends, using the same two ways of
 * submitting as sign-in. Test data is a valid form with a few fields replaced, keyed by the hints
 * on screen, so one object both finds the inputs and fills them. Refused forms must leave one
 * toast and no request; accepted ones are compared with a standard body plus the expected
 * differences. The last tests cover the two shared password flags, which the screen resets when it
 * opens but must leave alone on later renders.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { createRootRegistry } from '../../../start/allHolders';
import { freshRun, startTestServer } from '../../../testing/appTestRun';
import { FakeContext } from '../../../testing/fakeContext';
import { registrationBody } from '../../../testing/fixtures';
import { pressEnterIn, returnKeys, submitBy, submitWays, type SubmitWay } from '../../../testing/formKeys';
import { renderScreen } from '../../../testing/renderScreen';
import { parseMultipart } from '../../../testing/testServer';
import { ChangePass2Cubit, ChangePassCubit } from '../cubit/ChangePassCubit';
import { SignUpSCreen } from './SignUpSCreen';

const server = startTestServer();

beforeEach(() => {
  freshRun(server);
});

/**
 * The keys are the placeholder texts used to find the inputs, so they have to match the screen
 * exactly. Their order matters too: it is the typing order and the order expected of the action
 * keys.
 */
type Form = {
  Name: string;
  Email: string;
  Number: string;
  Password: string;
  'Re-Password': string;
  'Referral Code': string;
};

/**
 * Passes every check as it stands, with the referral code left empty because it is optional. A row
 * that replaces one field therefore fails for that field alone.
 */
const good: Form = {
  Name: 'Ravi',
  Email: 'ravi@example.com',
  Number: '9876543210',
  Password: 'pw',
  'Re-Password': 'pw',
  'Referral Code': '',
};
/**
 * Also serves as the list of hints for the action key test.
 */
const empty: Form = { Name: '', Email: '', Number: '', Password: '', 'Re-Password': '', 'Referral Code': '' };

/**
 * Puts sign-in below registration, as when the player came from there, with a new registry for
 * each call so that flags do not leak between tests.
 */
function openRegistration() {
  const context = new FakeContext({
    registry: createRootRegistry(),
    stack: ['/loginScreen', '/signUpSCreen'],
  });
  return renderScreen(SignUpSCreen, { context, route: '/signUpSCreen' });
}

async function fillAndSignUp(form: Form, way: SubmitWay = 'the button') {
  const user = userEvent.setup();
  // Entries come in the order the keys were written, and spreading a change over a form keeps each
  // key in its place, so the fields are filled from top to bottom.
  for (const [hint, text] of Object.entries(form)) {
    if (text) await user.type(screen.getByPlaceholderText(hint), text);
  }
  await submitBy(way, 'Sign up', 'Referral Code');
}

describe.each(submitWays)('"Sign up" checks, first failure only, sent by %s', (way) => {
  // Rows with two faults pin the order of the checks: a bad e-mail wins over a missing number, and
  // a short number over a missing password. Passwords are compared untrimmed, so 'pw' and 'pw ' do
  // not match although both would be sent as 'pw'.
  it.each<[string, Form, string]>([
    ['everything empty', empty, 'Please enter your name'],
    ['no name', { ...good, Name: '' }, 'Please enter your name'],
    ['no e-mail', { ...good, Email: '' }, 'Please enter your email'],
    [
      'an e-mail with a trailing blank',
      { ...good, Email: 'ravi@example.com ' },
      'Please enter a valid email',
    ],
    ['a one-letter ending', { ...good, Email: 'ravi@example.c' }, 'Please enter a valid email'],
    ['a bad e-mail and no number', { ...good, Email: 'ravi', Number: '' }, 'Please enter a valid email'],
    ['no number', { ...good, Number: '' }, 'Please enter your number'],
    ['a number of 9 characters', { ...good, Number: '987654321' }, 'Please enter a valid number'],
    [
      'a short number and no password',
      { ...good, Number: '98765', Password: '' },
      'Please enter a valid number',
    ],
    ['no password', { ...good, Password: '' }, 'Please enter your password'],
    ['a re-password with a trailing blank', { ...good, 'Re-Password': 'pw ' }, 'Passwords do not match'],
    ['no re-password', { ...good, 'Re-Password': '' }, 'Passwords do not match'],
  ])('%s', async (_, form, message) => {
    const { context } = openRegistration();
    await fillAndSignUp(form, way);
    expect(context.toasts).toEqual([{ kind: 'error', text: message }]);
    expect(context.moves).toEqual([]);
    expect(server.requests).toEqual([]);
  });
});

describe('the body sent', () => {
  beforeEach(() => server.reply(200, { message: 'Registered successfully', data: { token: 'tok-new' } }));

  // Each row gives the changed fields and only those body parts that matter to it; the rest comes
  // from the standard body. The length check runs before pluses are removed, so '+987654321'
  // passes with ten characters and is sent as nine. The phone is not trimmed, so ' +91 98765+43210
  // ' keeps its blanks and loses both pluses.
  it.each<[string, Partial<Form>, Record<string, string>]>([
    ['a plain number, no referral code', {}, { phone: '9876543210', referal_code: '' }],
    ['ten characters led by a plus', { Number: '+987654321' }, { phone: '987654321' }],
    ['pluses anywhere, blanks kept', { Number: ' +91 98765+43210 ' }, { phone: ' 91 9876543210 ' }],
    [
      'blanks around the texts',
      { Name: ' Ravi ', Password: ' pw ', 'Re-Password': ' pw ', 'Referral Code': ' ASHA7 ' },
      { name: 'Ravi', password: 'pw', c_password: 'pw', referal_code: 'ASHA7' },
    ],
  ])('%s', async (_, change, expected) => {
    const { context } = openRegistration();
    await fillAndSignUp({ ...good, ...change });
    // Success pushes a sign-in screen on top instead of going back to the one below, and the exact
    // list rules out a second move.
    await waitFor(() =>
      expect(context.moves).toEqual([{ way: 'push', name: '/loginScreen', args: undefined }]),
    );
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['POST', '/register']]);
    // Turned into an object by part name, so the order of the parts is not checked here.
    const sent = Object.fromEntries(parseMultipart(server.requests[0]).map((p) => [p.name, p.value]));
    expect(sent).toEqual({ ...registrationBody, ...expected });
  });

  it('Enter in the referral code sends the same body as the button', async () => {
    const { context } = openRegistration();
    await fillAndSignUp(good, 'Enter in the last field');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    const sent = Object.fromEntries(parseMultipart(server.requests[0]).map((p) => [p.name, p.value]));
    expect(sent).toEqual(registrationBody);
    expect(context.moves).toEqual([{ way: 'push', name: '/loginScreen', args: undefined }]);
  });
});

it('the action key moves on through the fields and only the last one sends', async () => {
  const hints = Object.keys(empty);
  const { context } = openRegistration();
  expect(returnKeys(hints)).toEqual(['next', 'next', 'next', 'next', 'next', 'go']);
  // Leaves out the last hint, since Enter in the referral code would submit the empty form and
  // raise a toast.
  await pressEnterIn(hints.slice(0, -1));
  expect(server.requests).toEqual([]);
  expect(context.toasts).toEqual([]);
});

describe('password visibility', () => {
  it('opens with both passwords hidden, whatever the shared flags were', () => {
    const context = new FakeContext({ registry: createRootRegistry(), stack: ['/signUpSCreen'] });
    // Both flags are flipped to shown first; left at their hidden start, the test would pass even
    // without a reset.
    context.lookup(ChangePassCubit).changeValue();
    context.lookup(ChangePass2Cubit).changeValue();
    renderScreen(SignUpSCreen, { context, route: '/signUpSCreen' });
    // False means hidden, so a false flag goes with secureTextEntry being true.
    expect(context.lookup(ChangePassCubit).state).toBe(false);
    expect(context.lookup(ChangePass2Cubit).state).toBe(false);
    expect(screen.getByPlaceholderText('Password')).toHaveProp('secureTextEntry', true);
    expect(screen.getByPlaceholderText('Re-Password')).toHaveProp('secureTextEntry', true);
  });

  it('resets the flags once on opening, not on every render', async () => {
    const view = openRegistration();
    // Both password fields have a button of this name; the first belongs to 'Password'.
    await userEvent.setup().press(screen.getAllByRole('button', { name: 'Show password' })[0]);
    expect(screen.getByPlaceholderText('Password')).toHaveProp('secureTextEntry', false);
    const before = view.renderCount();
    view.rerenderScreen();
    // Guards the check after it: without a real second render, the password would stay visible
    // whatever the screen does on rendering.
    expect(view.renderCount()).toBeGreaterThan(before);
    expect(screen.getByPlaceholderText('Password')).toHaveProp('secureTextEntry', false);
    // The second field has its own flag, so showing the first password leaves this one hidden.
    expect(screen.getByPlaceholderText('Re-Password')).toHaveProp('secureTextEntry', true);
  });
});
