/*
 * Checks the wording of the invitation, the referral screen's copy and share buttons, and the
 * read-only data on the about screen. The referral cases run on a fake device that records what
 * was copied and shared, and whose share sheet can be switched off to reach the clipboard
 * fallback. No case needs a server, so freshRun gets null.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import type { FakeDevice } from '../../../platform/fakes';
import { freshRun } from '../../../testing/appTestRun';
import { operatorSettings } from '../../../utils/constant/operatorSettings';
import { renderWithArgs } from '../testing/renderWithArgs';
import { AboutUsScreen } from './AboutUsScreen';
import { invitationText } from './invitation';
import { ReferAndEarnScreen } from './ReferAndEarnScreen';

/**
 * Ends in a space, with the code following directly: for ASHA7 the line closes with "Code :
 * ASHA7". An empty code leaves the trailing space before the two line breaks.
 */
const offer =
  'Sign up for an account and we both get Rs.100 to Rs.1000 free wallet cash. Use this below Code : ';

describe('the invitation text', () => {
  it.each([
    ['ASHA7', `${offer}ASHA7\n\n${operatorSettings.webAddress}`],
    ['', `${offer}\n\n${operatorSettings.webAddress}`],
  ])('for the code "%s"', (code, expected) => {
    expect(invitationText(code)).toBe(expected);
    expect(Buffer.from(invitationText(code), 'utf8')).toEqual(Buffer.from(expected, 'utf8'));
  });
});

describe('the referral screen', () => {
  // Set by open, so a case has to call open before it reads this. Each call brings a new fake
  // device.
  let fake: FakeDevice;

  // Leaving out options keeps the fake's default, with which the share case below does reach the
  // sheet.
  function open(code: string, options: { shareSheet?: boolean } = {}) {
    fake = freshRun(null, options);
    return renderWithArgs(ReferAndEarnScreen, '/referAndEarnScreen', { referralCode: code });
  }

  it('shows the texts and the code', () => {
    open('ASHA7');
    for (const text of [
      'INVITE FRIEND & WIN BIG',
      'Every share cash prize@1k to 10k cash prize. Chance for winning (Mobile,TV,Fridge,Laptop,A.C.,Bike,Maruti,Etc)',
      'Your referral code',
      'Copy\nCode',
      'Share your Referral Code via',
      'Share',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('referral-code')).toHaveTextContent('ASHA7');
  });

  // The empty code is included because the screen copies whatever it was given, without a check of
  // its own.
  it.each([['ASHA7'], ['']])(
    '"Copy Code" puts "%s" on the clipboard, twice the same, showing nothing',
    async (code) => {
      const { context } = open(code);
      const user = userEvent.setup();
      await user.press(screen.getByRole('button', { name: 'Copy code' }));
      await user.press(screen.getByRole('button', { name: 'Copy code' }));
      // The screen does not await the copy, so the test has to wait for both entries. Two equal
      // entries show that a second tap copies again.
      await waitFor(() => expect(fake.copied).toEqual([code, code]));
      expect(context.toasts).toEqual([]);
    },
  );

  it('"Share" hands the invitation to the share sheet and shows nothing', async () => {
    const { context } = open('ASHA7');
    await userEvent.setup().press(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(fake.shared).toEqual([invitationText('ASHA7')]));
    // Sharing through the sheet must leave the clipboard alone; copying is the fallback only.
    expect(fake.copied).toEqual([]);
    expect(context.toasts).toEqual([]);
  });

  it('without a share sheet the invitation is copied and an info toast says so', async () => {
    const { context } = open('', { shareSheet: false });
    await userEvent.setup().press(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() =>
      expect(context.toasts).toEqual([{ kind: 'info', text: 'Invitation copied to the clipboard' }]),
    );
    // Opened with an empty code, so the fallback is shown to copy the full invitation text and not
    // the bare code.
    expect(fake.clipboardText).toBe(invitationText(''));
    expect(fake.shared).toEqual([]);
  });
});

it("the about screen shows the brand and the operator's data in read-only boxes", () => {
  freshRun(null);
  renderWithArgs(AboutUsScreen, '/aboutUsScreen', undefined);
  expect(screen.getByText('VANTORA')).toBeTruthy();
  expect(screen.getByText('📍 Reg. Address')).toBeTruthy();
  expect(screen.getByText('📞 Contact Person')).toBeTruthy();
  for (const [id, text] of [
    ['about-address', operatorSettings.postalAddress],
    ['about-contact', operatorSettings.contactPerson],
  ]) {
    const box = screen.getByTestId(id);
    // The data sits in the placeholder of an input that cannot be edited, so a search by text
    // would not find it.
    expect(box.props.placeholder).toBe(text);
    expect(box.props.editable).toBe(false);
  }
});
