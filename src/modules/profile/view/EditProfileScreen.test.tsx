/*
 * Covers the profile edit form and the read-only bank details, both opened with route arguments
 * through renderWithArgs. The form cases check the pre-filled fields, the multipart body sent by
 * each way of submitting, the keyboard's action keys and what remains after a refusal. The
 * requests are read back from the test server, so the checks apply to what really goes out.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { freshRun, startTestServer } from '../../../testing/appTestRun';
import { userJson } from '../../../testing/fixtures';
import { pressEnterIn, returnKeys, submitBy, submitWays } from '../../../testing/formKeys';
import { parseMultipart } from '../../../testing/testServer';
import { User } from '../../auth/model/User';
import { renderWithArgs } from '../testing/renderWithArgs';
import { BankDetailScreen } from './BankDetailScreen';
import { EditProfileScreen } from './EditProfileScreen';

const server = startTestServer();

beforeEach(() => {
  freshRun(server, { token: 'tok-1' });
});

/**
 * The fixture user has no bank details stored, so the payout fields start as empty strings.
 */
const noBank = User.fromJson(userJson);

describe('edit profile', () => {
  it('shows the fields in order, pre-filled, the bank ones empty with their hints when none are stored', () => {
    renderWithArgs(EditProfileScreen, '/editProfileScreen', { userModel: noBank });
    // Host elements have a string as their type and are left out, so only components with a
    // placeholder are found.
    const inputs = screen.UNSAFE_root.findAll(
      (n) => n.props.placeholder !== undefined && typeof n.type !== 'string',
    );
    // Several nested components can carry the same placeholder. The map keeps one entry for each,
    // in order of first appearance, which is the order on the screen.
    const fields = [...new Map(inputs.map((n) => [n.props.placeholder, n.props.value])).entries()];
    expect(fields).toEqual([
      ['Name', 'Asha'],
      ['Email', 'asha@example.com'],
      ['Number', '9876543210'],
      ['ID', ''],
      ['Bank Name', ''],
      ['Account Number', ''],
      ['IFSC Code', ''],
      ['Account Holder Name', ''],
    ]);
    expect(screen.getByText('UPI ID')).toBeTruthy();
    expect(screen.getByText('Back Detail')).toBeTruthy();
  });

  it.each(submitWays)('sent by %s without changes, it still sends all eight entries', async (way) => {
    // A refusal is enough here, as the case looks only at the request.
    server.reply(500, {});
    renderWithArgs(EditProfileScreen, '/editProfileScreen', { userModel: noBank });
    await submitBy(way, 'Submit', 'Account Holder Name');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // Empty fields are sent as empty strings, not left out. The upi entry comes last in the body
    // although its field is the fourth on the screen.
    expect(parseMultipart(server.requests[0]).map((p) => [p.name, p.value])).toEqual([
      ['name', 'Asha'],
      ['email', 'asha@example.com'],
      ['phone', '9876543210'],
      ['bank_name', ''],
      ['account_number', ''],
      ['ifsc_code', ''],
      ['account_holder_name', ''],
      ['upi', ''],
    ]);
  });

  it('the action key moves on through the fields in screen order and only the last one sends', async () => {
    const hints = ['Name', 'Email', 'Number', 'ID', 'Bank Name', 'Account Number', 'IFSC Code'];
    renderWithArgs(EditProfileScreen, '/editProfileScreen', { userModel: noBank });
    expect(returnKeys([...hints, 'Account Holder Name'])).toEqual([...hints.map(() => 'next'), 'done']);
    // Enter is pressed in the first seven fields only; none of them may send the form.
    await pressEnterIn(hints);
    expect(server.requests).toEqual([]);
  });

  it('sends what was typed, trimmed; a refusal keeps the screen and its fields', async () => {
    // The toast is expected to show the error given for the email field, not the general
    // "Invalid".
    server.reply(422, { message: 'Invalid', data: { email: ['The email has already been taken.'] } });
    const { context } = renderWithArgs(EditProfileScreen, '/editProfileScreen', { userModel: noBank });
    const user = userEvent.setup();
    await user.clear(screen.getByPlaceholderText('Name'));
    await user.type(screen.getByPlaceholderText('Name'), ' Asha Rao ');
    await user.type(screen.getByPlaceholderText('ID'), 'asha@upi  ');
    await user.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(context.toasts).toHaveLength(1));
    const parts = Object.fromEntries(parseMultipart(server.requests[0]).map((p) => [p.name, p.value]));
    expect([parts.name, parts.upi]).toEqual(['Asha Rao', 'asha@upi']);
    expect(context.toasts).toEqual([{ kind: 'error', text: 'The email has already been taken.' }]);
    expect(context.moves).toEqual([]);
    // Trimming affects only what is sent: the request has "Asha Rao", while the field keeps its
    // outer spaces as typed.
    expect(screen.getByPlaceholderText('Name').props.value).toBe(' Asha Rao ');
  });
});

describe('bank details', () => {
  it('shows five read-only values, a label only over the filled ones', () => {
    renderWithArgs(BankDetailScreen, '/bankDetailScreen', {
      bankDetails: {
        bankName: 'SBI',
        accountNumber: '',
        ifscCode: 'SBIN0001',
        accountHolderName: '',
        upi: 'asha@upi',
      },
    });
    const names = ['Bank Name', 'Account Number', 'IFSC Code', 'Account Holder Name', 'UPI ID'];
    for (const name of names) expect(screen.getByPlaceholderText(name).props.editable).toBe(false);
    expect(screen.getByPlaceholderText('Bank Name').props.value).toBe('SBI');
    expect(screen.getByPlaceholderText('UPI ID').props.value).toBe('asha@upi');
    // A placeholder is a prop and not rendered text, so queryByText finds a name only where a
    // label is shown. The two empty values therefore drop out.
    expect(names.filter((name) => screen.queryByText(name) !== null)).toEqual([
      'Bank Name',
      'IFSC Code',
      'UPI ID',
    ]);
  });
});
