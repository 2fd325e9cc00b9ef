/*
 * Renders the password change screen over a fake context and a local test server, fills its fields
 * by their placeholders and submits by button or by Enter. The outcome is read from the context's
 * toasts and route stack and from the multipart request the server received. The visibility cases
 * use the flag cubits in the context's registry, which outlive a single rendering of the screen.
 * Each test starts from a fresh run with 'tok-1' stored.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { localDataSaver } from '../../../localData/localDataSaver';
import { createRootRegistry } from '../../../start/allHolders';
import { freshRun, startTestServer } from '../../../testing/appTestRun';
import { FakeContext } from '../../../testing/fakeContext';
import { pressEnterIn, returnKeys, submitBy, submitWays, type SubmitWay } from '../../../testing/formKeys';
import { renderScreen } from '../../../testing/renderScreen';
import { parseMultipart } from '../../../testing/testServer';
import { ChangePass2Cubit, ChangePassCubit } from '../cubit/ChangePassCubit';
import { ChangePasswordScreen } from './ChangePasswordScreen';

const server = startTestServer();

beforeEach(() => {
  freshRun(server, { token: 'tok-1' });
});

/**
 * These find the fields by placeholder, so each must equal the screen's text letter for letter.
 */
const OLD = 'Old Password';
const NEW = 'New Password';
const CONFIRM = 'Conform Password';

/**
 * The stack holds the two screens below this one, so a successful change, which pops once, leaves
 * exactly '/dashboardScreen' and '/profileScreen'.
 */
function openFromProfile() {
  const context = new FakeContext({
    registry: createRootRegistry(),
    stack: ['/dashboardScreen', '/profileScreen', '/changePasswordScreen'],
  });
  return renderScreen(ChangePasswordScreen, { context, route: '/changePasswordScreen' });
}

async function fillAndSubmit(old: string, next: string, confirmation: string, way: SubmitWay = 'the button') {
  const user = userEvent.setup();
  for (const [hint, text] of [
    [OLD, old],
    [NEW, next],
    [CONFIRM, confirmation],
  ]) {
    // An empty text leaves the field untouched, as for a user who skipped it.
    if (text) await user.type(screen.getByPlaceholderText(hint), text);
  }
  // CONFIRM is the last field, the one in which Enter submits.
  await submitBy(way, 'Submit', CONFIRM);
}

const obscured = (hint: string) => screen.getByPlaceholderText(hint).props.secureTextEntry as boolean;

// The whole table runs once for each way of submitting, so Enter cannot get past a check that the
// button makes.
describe.each(submitWays)('"Submit" checks, first failure only, sent by %s', (way) => {
  // The rows fix the order of the checks: old password, new password, then the match. With 'old',
  // '' and 'new' the two new texts differ as well, yet only the missing password is reported.
  // 'new' against 'new ' fails because the texts are compared as typed, although they are sent
  // trimmed.
  it.each([
    ['everything empty', '', '', '', 'Please enter old password'],
    ['no old password', '', 'new', 'new', 'Please enter old password'],
    ['no new password', 'old', '', 'new', 'Please enter your password'],
    ['a confirmation with a trailing blank', 'old', 'new', 'new ', 'Passwords do not match'],
    ['no confirmation', 'old', 'new', '', 'Passwords do not match'],
  ])('%s', async (_, old, next, confirmation, message) => {
    const { context } = openFromProfile();
    await fillAndSubmit(old, next, confirmation, way);
    // Comparing the whole list, not just its first entry, is what shows that no second failure was
    // reported.
    expect(context.toasts).toEqual([{ kind: 'error', text: message }]);
    expect(context.moves).toEqual([]);
    expect(server.requests).toEqual([]);
  });
});

describe('sending the change', () => {
  it('the action key moves on through the fields; Enter in the confirmation sends like "Submit"', async () => {
    server.reply(200, { message: 'Password changed successfully' });
    const { context } = openFromProfile();
    expect(returnKeys([OLD, NEW, CONFIRM])).toEqual(['next', 'next', 'done']);
    // The fields are still empty here: had Enter submitted from either, the toast for the missing
    // old password would be in the list.
    await pressEnterIn([OLD, NEW]);
    expect([context.toasts, server.requests]).toEqual([[], []]);
    await fillAndSubmit('old', 'new', 'new', 'Enter in the last field');
    await waitFor(() => expect(context.routeNames).toEqual(['/dashboardScreen', '/profileScreen']));
    expect(parseMultipart(server.requests[0]).map((p) => p.value)).toEqual(['old', 'new', 'new']);
  });

  // All three texts are ' same ', so they pass the match as typed and go out as 'same'. An old
  // password equal to the new one is not refused by the screen.
  it('sends a new password equal to the old one, trimmed; on success closes and shows the message', async () => {
    server.reply(200, { message: 'Password changed successfully' });
    const { context } = openFromProfile();
    await fillAndSubmit(' same ', ' same ', ' same ');
    // The answer arrives later, so the route is waited for. The cubit shows its message right
    // after the pop, with no await between, so the toast can be read without waiting again.
    await waitFor(() => expect(context.routeNames).toEqual(['/dashboardScreen', '/profileScreen']));
    expect(context.toasts).toEqual([{ kind: 'success', text: 'Password changed successfully' }]);
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['POST', '/change-password']]);
    expect(parseMultipart(server.requests[0]).map((p) => [p.name, p.value])).toEqual([
      ['current_password', 'same'],
      ['new_password', 'same'],
      ['new_password_confirmation', 'same'],
    ]);
    expect(server.requests[0].header('authorization')).toBe('Bearer tok-1');
    // A password change does not touch the stored token, so the session goes on with the one it
    // had.
    expect(await localDataSaver.getAuthToken()).toBe('tok-1');
  });

  it('a refusal leaves the screen open with the texts as typed', async () => {
    // The reply carries both a general message and one for a field; the toast is expected to show
    // the field's, not 'x'.
    server.reply(422, { message: 'x', data: { current_password: ['The current password is incorrect.'] } });
    const { context } = openFromProfile();
    await fillAndSubmit('wrong', 'next1', 'next1');
    await waitFor(() =>
      expect(context.toasts).toEqual([{ kind: 'error', text: 'The current password is incorrect.' }]),
    );
    // The cubit pops only when the repository hands it a response, so a refusal has to end before
    // that.
    expect(context.moves).toEqual([]);
    expect(screen.getByPlaceholderText(OLD)).toHaveDisplayValue('wrong');
    expect(screen.getByPlaceholderText(NEW)).toHaveDisplayValue('next1');
    expect(screen.getByPlaceholderText(CONFIRM)).toHaveDisplayValue('next1');
  });
});

describe('password visibility', () => {
  it('opens with both new passwords hidden, whatever the shared flags were', () => {
    const context = new FakeContext({ registry: createRootRegistry(), stack: ['/changePasswordScreen'] });
    // Both flags start false, so one change each sets them to "shown" before the screen exists.
    // Without this the test would pass even if opening the screen did not reset them.
    context.lookup(ChangePassCubit).changeValue();
    context.lookup(ChangePass2Cubit).changeValue();
    renderScreen(ChangePasswordScreen, { context, route: '/changePasswordScreen' });
    expect([obscured(OLD), obscured(NEW), obscured(CONFIRM)]).toEqual([true, true, true]);
  });

  it('the old password has no eye; each new field has its own', async () => {
    openFromProfile();
    const user = userEvent.setup();
    // Eyes in screen order: with none on the old password these are the new one's and the confirmation's.
    const eyes = () => screen.getAllByRole('button', { name: /^(Show|Hide) password$/ });
    // The eyes are looked up anew before each press, by a pattern that fits both labels, since a
    // press changes the label.
    expect(eyes()).toHaveLength(2);

    await user.press(eyes()[0]);
    expect([obscured(OLD), obscured(NEW), obscured(CONFIRM)]).toEqual([true, false, true]);
    await user.press(eyes()[1]);
    expect([obscured(OLD), obscured(NEW), obscured(CONFIRM)]).toEqual([true, false, false]);
    // Pressing the first eye again hides the new password while the confirmation stays shown, so
    // neither flag drives the other's field.
    await user.press(eyes()[0]);
    expect([obscured(OLD), obscured(NEW), obscured(CONFIRM)]).toEqual([true, true, false]);
  });

  it('a new password made visible is hidden again when the screen is reopened', async () => {
    const first = openFromProfile();
    await userEvent.setup().press(screen.getAllByRole('button', { name: 'Show password' })[0]);
    expect(obscured(NEW)).toBe(false);
    first.unmount();
    // Reusing the first context keeps the same registry and so the flag that was left on; a new
    // one would start hidden and prove nothing.
    renderScreen(ChangePasswordScreen, { context: first.context, route: '/changePasswordScreen' });
    expect(obscured(NEW)).toBe(true);
    expect(screen.getByPlaceholderText(NEW)).toHaveDisplayValue('');
  });
});
