import { FILE_CONTENT_TYPE, type FormBody } from '../../../services/apiServices';
import type { PickedImage } from '../../../platform/types';

export const minimumWithdrawal = 100;

/**
 * The deposit request: the screenshot as "file.jpg", then the texts trimmed. Null without a
 * screenshot to read: nothing is sent then.
 */
export function depositForm(
  screenshot: PickedImage | null,
  amount: string,
  transactionId: string,
): FormBody | null {
  if (!screenshot || screenshot.uri === '') return null;
  const fileName = 'file.jpg';
  return {
    photo: {
      fileName,
      // A picture picked again comes under a new address; with the same amount and transaction
      // id, its size tells the same payment's screenshot well enough.
      sameAs: screenshot.size !== null ? `bytes ${screenshot.size}` : `at ${screenshot.uri}`,
      appendTo: (form, key) => screenshot.appendTo(form, key, fileName, FILE_CONTENT_TYPE),
    },
    type: 'deposit',
    amount: amount.trim(),
    transaction_id: transactionId.trim(),
  };
}

export type WithdrawalCheck =
  | { kind: 'send'; form: FormBody }
  | { kind: 'refuse'; message: string }
  /** Not a whole number: nothing is sent and nothing is said. */
  | { kind: 'ignore' };

/** The checks of the withdrawal button, in their order. */
export function checkWithdrawal(text: string): WithdrawalCheck {
  if (text.length === 0) return { kind: 'refuse', message: 'Please enter withdrawal amount' };
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return { kind: 'ignore' };
  if (Number(trimmed) < minimumWithdrawal) {
    return { kind: 'refuse', message: `Minimum withdrawal amount is ₹${minimumWithdrawal}` };
  }
  return { kind: 'send', form: { type: 'withdrawal', amount: trimmed } };
}
