/*
 * Checks the withdrawal rules and the deposit form as plain function results, without a screen or
 * a server. The last cases put the deposit form through formContent, which has to give equal texts
 * for the same payment and different ones for another.
 */
import { fakePickedImage } from '../../../platform/fakes';
import { formContent } from '../../../services/moneyKeys';
import { checkWithdrawal, depositForm } from './moneyForms';

describe('the withdrawal checks, first failure only', () => {
  // Blanks alone are ignored and not refused: the text has length 3, so it passes the empty check,
  // then trims to nothing and fails the whole-number pattern. -500 does match the pattern and is
  // refused by the minimum. +100 counts as 100 and is sent with its sign, since the trimmed text
  // goes out and not the number.
  it.each([
    ['', { kind: 'refuse', message: 'Please enter withdrawal amount' }],
    ['12a', { kind: 'ignore' }],
    ['1.5', { kind: 'ignore' }],
    ['   ', { kind: 'ignore' }],
    ['99', { kind: 'refuse', message: 'Minimum withdrawal amount is ₹100' }],
    ['-500', { kind: 'refuse', message: 'Minimum withdrawal amount is ₹100' }],
    ['0', { kind: 'refuse', message: 'Minimum withdrawal amount is ₹100' }],
    ['100', { kind: 'send', form: { type: 'withdrawal', amount: '100' } }],
    [' 250 ', { kind: 'send', form: { type: 'withdrawal', amount: '250' } }],
    ['+100', { kind: 'send', form: { type: 'withdrawal', amount: '+100' } }],
    ['99999', { kind: 'send', form: { type: 'withdrawal', amount: '99999' } }],
  ])('%j', (text, expected) => {
    expect(checkWithdrawal(text)).toEqual(expected);
  });
});

describe('the deposit form', () => {
  // A missing picture and one with an empty uri both give null, even though the amount and
  // transaction id are filled in.
  it('has nothing to send without a screenshot', () => {
    expect(depositForm(null, '500', 'UTR1')).toBeNull();
    expect(depositForm(fakePickedImage({ uri: '', bytes: new Uint8Array() }), '500', 'UTR1')).toBeNull();
  });

  it('sends blanks-only fields as empty texts: the server judges them', () => {
    const form = depositForm(
      fakePickedImage({ uri: 'file:///a.png', bytes: new Uint8Array([1]) }),
      '   ',
      ' ',
    );
    // The form keeps its four keys: a field that trims to nothing is sent as an empty text and not
    // left out.
    expect(Object.keys(form!)).toEqual(['photo', 'type', 'amount', 'transaction_id']);
    expect([form!.type, form!.amount, form!.transaction_id]).toEqual(['deposit', '', '']);
  });

  it('is the same payment when its screenshot is picked again, and another for other content', () => {
    // The length of the byte array sets the picture's size, which is what the form compares.
    const picture = (uri: string, length: number) => fakePickedImage({ uri, bytes: new Uint8Array(length) });
    const content = (uri: string, length: number, amount = '500', utr = 'UTR1') =>
      formContent(depositForm(picture(uri, length), amount, utr)!);
    // each pick copies the picture under a new address
    expect(content('file:///cache/a.png', 40)).toBe(content('file:///cache/b.png', 40));
    expect(content('file:///cache/a.png', 40)).not.toBe(content('file:///cache/a.png', 41));
    expect(content('file:///cache/a.png', 40)).not.toBe(content('file:///cache/a.png', 40, '501'));
    expect(content('file:///cache/a.png', 40)).not.toBe(content('file:///cache/a.png', 40, '500', 'UTR2'));
    // where the platform gives no size, only the same address is the same picture
    const unsized = (uri: string) =>
      formContent(
        depositForm(fakePickedImage({ uri, bytes: new Uint8Array(4), size: null }), '500', 'UTR1')!,
      );
    expect(unsized('file:///a.png')).toBe(unsized('file:///a.png'));
    expect(unsized('file:///a.png')).not.toBe(unsized('file:///b.png'));
  });
});
