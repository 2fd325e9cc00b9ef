import { format } from 'date-fns/format';

import { jsonText } from '../../../core/json';
import { capitalised } from '../../../core/text';
import { AppColor } from '../../../utils/theme/colors';
import type { Transaction } from '../model/WalletModel';

/** What one statement row shows; every comparison is exact and case-sensitive. */
export type StatementRow = Readonly<{
  title: string;
  /** Null: no ID line (stakes and wins carry no payment id). */
  id: string | null;
  date: string;
  /** Null: no reason line (only rejected requests have one). */
  reason: string | null;
  amount: string;
  amountColor: string;
  ribbon: string;
  ribbonColor: string;
}>;

const debits = new Set(['withdrawal', 'bet']);
const withoutId = new Set(['bet', 'win']);

function ribbonColor(status: string): string {
  if (status === 'pending') return AppColor.themePrimaryColor;
  if (status === 'approve') return AppColor.greenColor;
  return AppColor.redColor;
}

export function statementRow(t: Transaction): StatementRow {
  const debit = debits.has(t.type);
  return {
    title: capitalised(t.type),
    id: withoutId.has(t.type) ? null : jsonText(t.transactionId),
    // A zoned time is a UTC date and formats in UTC: the digits as received.
    date: format(t.createdAt, 'dd-MM-yyyy HH:mm'),
    reason: t.status === 'reject' ? t.note : null,
    amount: (debit ? '- ₹' : '+ ₹') + jsonText(t.amount),
    amountColor: debit ? AppColor.redColor : AppColor.greenColor,
    ribbon: capitalised(t.status),
    ribbonColor: ribbonColor(t.status),
  };
}
