/*
 * Renders the sign-in screen against a fake device and a test server, then checks what the player
 * would see, where the app goes and what is sent. The form tests type through one helper and
 * submit either by the button or by Enter in the password field. The context returned by the
 * render records toasts and moves, while the server records requests, so a refused form shows up
 * as one toast and two empty lists. The device fake is renewed before each test, and token tests
 * must set it up before rendering because the screen asks for the token on opening.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import type { FakeDevice } from '../../../platform/fakes';
import { createRootRegistry } from '../../../start/allHolders';
import { freshRun, startTestServer } from '../../../testing/appTestRun';
import { FakeContext } from '../../../testing/fakeContext';
import { signInAnswer } from '../../../testing/fixtures';
import { pressEnterIn, returnKeys, submitBy, submitWays, type SubmitWay } from '../../../testing/formKeys';
import { renderScreen } from '../../../testing/renderScreen';
import { parseMultipart } from '../../../testing/testServer';
import { loadingOverlay } from '../../../utils/widgets/loadingOverlay';
import { ChangePassCubit } from '../cubit/ChangePassCubit';
import { LoginScreen } from './LoginScreen';
import { SignUpSCreen } from './SignUpSCreen';

const server = startTestServer();

/**
 * Reassigned before each test, and once more inside the test that needs a device without a token,
 * so counts are read from the device of the current run.
 */
let fake: FakeDevice;
beforeEach(() => {
  fake = freshRun(server, { pushToken: 'fcm-1' });
});

/**
 * Leaves a field untouched when its text is empty, which is how the table rows stand for a field
 * the player never filled. The field hint passed to the submit helper must name the last field, as
 * Enter sends the form only from there.
 */
async function fillAndLogin(email: string, password: string, way: SubmitWay = 'the button') {
  const user = userEvent.setup();
  if (email) await user.type(screen.getByPlaceholderText('Email'), email);
  if (password) await user.type(screen.getByPlaceholderText('Password'), password);
  await submitBy(way, 'Login', 'Password');
}

describe.each(submitWays)('"Login" checks, first failure only, sent by %s', (way) => {
  it.each([
    ['both fields empty', '', '', 'Please enter your number'],
    ['no e-mail but a password', '', 'secret', 'Please enter your number'],
    ['a leading blank', ' asha@example.com', 'secret', 'Please enter a valid email'],
    ['a trailing blank', 'asha@example.com ', 'secret', 'Please enter a valid email'],
    ['a one-letter ending', 'asha@example.c', 'secret', 'Please enter a valid email'],
    ['a bad e-mail and no password', 'asha', '', 'Please enter a valid email'],
    ['a good e-mail and no password', 'asha@example.com', '', 'Please enter your password'],
  ])('%s', async (_, email, password, message) => {
    const { context } = renderScreen(LoginScreen, { route: '/loginScreen' });
    await fillAndLogin(email, password, way);
    // Comparing the whole list proves that a form with two problems reports one: 'asha' without a
    // password yields the e-mail message and no second toast.
    expect(context.toasts).toEqual([{ kind: 'error', text: message }]);
    expect(context.moves).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it('signs in with the password trimmed and ends on the dashboard alone', async () => {
    server.reply(200, signInAnswer);
    const { context } = renderScreen(LoginScreen, { route: '/loginScreen' });
    // The address exercises dots and a plus before the @ and a two-letter ending after several
    // dots, all of which the pattern accepts. The blank after the password passes the check, since
    // only an empty password is refused, and is gone from the body.
    await fillAndLogin('first.last+tag@mail.example.co', 'secret ', way);
    // A single route name means sign-in was taken off the stack, so going back cannot return to
    // it.
    await waitFor(() => expect(context.routeNames).toEqual(['/dashboardScreen']));
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['POST', '/login']]);
    // Compared as a list of pairs, so the order of the parts counts as well as their values.
    expect(parseMultipart(server.requests[0]).map((p) => [p.name, p.value])).toEqual([
      ['email', 'first.last+tag@mail.example.co'],
      ['password', 'secret'],
      ['fcm_token', 'fcm-1'],
    ]);
    expect(context.toasts).toEqual([{ kind: 'success', text: 'Login successfully' }]);
  });
});

it('the action key moves from the e-mail to the password and sends nothing before the last field', async () => {
  const { context } = renderScreen(LoginScreen, { route: '/loginScreen' });
  expect(returnKeys(['Email', 'Password'])).toEqual(['next', 'go']);
  // Enter is pressed only in the first field; pressing it in the password field as well would
  // submit the form and raise a toast.
  await pressEnterIn(['Email']);
  expect(context.toasts).toEqual([]);
  expect(server.requests).toEqual([]);
});

it('"Create Account" opens registration on top', async () => {
  const { context } = renderScreen(LoginScreen, { route: '/loginScreen' });
  await userEvent.setup().press(screen.getByText('Create Account'));
  expect(context.routeNames).toEqual(['/loginScreen', '/signUpSCreen']);
});

it('colours the status bar in the brand gold when built', () => {
  renderScreen(LoginScreen, { route: '/loginScreen' });
  expect(fake.statusBarColors).toEqual([0xffb78700]);
});

describe('password visibility', () => {
  it('keeps the shared flag as it finds it', () => {
    // The context is built by hand because the flag has to be changed before the screen first
    // renders; both must use the same registry to see the same cubit.
    const context = new FakeContext({ registry: createRootRegistry(), stack: ['/loginScreen'] });
    // Flips the flag from hidden to shown, so a reset on opening the sign-in screen would make the
    // check below fail.
    context.lookup(ChangePassCubit).changeValue();
    renderScreen(LoginScreen, { context, route: '/loginScreen' });
    expect(screen.getByPlaceholderText('Password')).toHaveProp('secureTextEntry', false);
  });

  it('is hidden again after registration was opened in between', async () => {
    const context = new FakeContext({ registry: createRootRegistry(), stack: ['/loginScreen'] });
    const login = renderScreen(LoginScreen, { context, route: '/loginScreen' });
    await userEvent.setup().press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByPlaceholderText('Password')).toHaveProp('secureTextEntry', false);
    // Both screens have a field with the hint 'Password', and a lookup by hint throws on two
    // matches, so each screen goes before the next is rendered. The flag survives this because it
    // lives in the context's registry.
    login.unmount();
    // Mounting alone is enough, since registration resets the flags as it opens. Sign-in does not
    // reset them itself, so the hidden password below is owed to this step.
    renderScreen(SignUpSCreen, { context, route: '/signUpSCreen' }).unmount();
    renderScreen(LoginScreen, { context, route: '/loginScreen' });
    expect(screen.getByPlaceholderText('Password')).toHaveProp('secureTextEntry', true);
  });
});

it('gives the reader named fields, a named button and link, and the logo by name', async () => {
  renderScreen(LoginScreen, { route: '/loginScreen' });
  // Compares identity, not just presence: the label has to sit on the input itself, not on a
  // wrapper around it.
  expect(screen.getByLabelText('Email')).toBe(screen.getByPlaceholderText('Email'));
  expect(screen.getByLabelText('Password')).toBe(screen.getByPlaceholderText('Password'));
  // The full list in tree order also shows that 'Create Account' is not announced as a button; it
  // is looked up as a link below.
  expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
    'Show password',
    'Login',
  ]);
  expect(screen.getByRole('link', { name: 'Create Account' })).toBeOnTheScreen();
  expect(screen.getByRole('image', { name: 'VANTORA' })).toBeOnTheScreen();
});

describe('the push token, asked for as the screen opens', () => {
  it('"Login" shows the overlay at once and sends the token once it comes', async () => {
    // Holds the answer back before rendering, because the request goes out on opening and would
    // otherwise be answered already.
    const giveToken = fake.holdPushToken();
    server.reply(200, signInAnswer);
    const { context } = renderScreen(LoginScreen, { route: '/loginScreen' });
    await waitFor(() => expect(fake.pushTokenRequests).toBe(1));

    await fillAndLogin('asha@example.com', 'secret');
    // The token is still held here, so the overlay must come before the wait for it, and the login
    // request after.
    expect(loadingOverlay.isShown).toBe(true);
    expect(server.requests).toEqual([]);

    giveToken('fcm-late');
    await waitFor(() => expect(context.routeNames).toEqual(['/dashboardScreen']));
    // Still one request: "Login" waited for the one made on opening instead of starting its own.
    expect(fake.pushTokenRequests).toBe(1);
    expect(parseMultipart(server.requests[0]).find((p) => p.name === 'fcm_token')?.value).toBe('fcm-late');
    expect(loadingOverlay.isShown).toBe(false);
  });

  it('when none came, "Login" asks again, sends empty text, and the next "Login" asks again', async () => {
    fake = freshRun(server, { pushToken: null });
    // A handler answers both logins of this test, and the refusal keeps the screen open for the
    // second.
    server.handler = () => ({ status: 422, body: JSON.stringify({ message: 'Wrong password' }) });
    renderScreen(LoginScreen, { route: '/loginScreen' });
    await fillAndLogin('asha@example.com', 'wrong');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(parseMultipart(server.requests[0]).find((p) => p.name === 'fcm_token')?.value).toBe('');
    // One request came from opening the screen and one from "Login"; the second "Login" below
    // makes it three, so a missing token is not remembered as an answer.
    expect(fake.pushTokenRequests).toBe(2);
    // The first attempt must be over before the next press. The fields keep their text, so nothing
    // is typed again.
    await waitFor(() => expect(loadingOverlay.isShown).toBe(false));

    await submitBy('the button', 'Login', 'Password');
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(fake.pushTokenRequests).toBe(3);
  });
});
