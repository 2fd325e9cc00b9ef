/*
 * Checks how a server's lists of messages become one text, first as a plain function from JSON to
 * string or null, then as the toast the player gets.
 */
import { FakeContext } from '../testing/fakeContext';
import { showValidationErrors } from '../utils/widgets/toasts';
import { validationMessage } from './validationMessages';

describe('the message of a validation answer', () => {
  it.each([
    [
      'the first message of every member, in order',
      '{"email":["taken","second"],"phone":["short"]}',
      'taken\nshort',
    ],
    ['a member holding one text', '{"slot":"Slot closed"}', 'Slot closed'],
    ['a message that is not text, in its JSON form', '{"amount":[100]}', '100'],
    ['empty lists are passed over', '{"email":[],"phone":["short"]}', 'short'],
    ['nothing to show', '{"email":[]}', null],
    ['not an object', '["taken"]', null],
    ['not JSON', 'taken', null],
  ])('%s', (_, json, expected) => {
    expect(validationMessage(json)).toBe(expected);
  });

  it('becomes one error toast through the context, or none', () => {
    // Both calls share one context, so the exact list also proves that the empty object added no
    // toast and that three members gave one toast, not three.
    const context = new FakeContext();
    showValidationErrors(context, '{"a":["one"],"b":["two"],"c":["three"]}');
    showValidationErrors(context, '{}');
    expect(context.toasts).toEqual([{ kind: 'error', text: 'one\ntwo\nthree' }]);
  });
});
