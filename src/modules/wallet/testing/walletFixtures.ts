/**
 * Builds statement JSON in the server's shape for the wallet tests: txJson makes the lines and
 * walletJson wraps them with a balance. The counter belongs to the module, so ids keep rising from
 * one test to the next.
 */
let next = 0;

/** One statement line as the server writes it; fields can be replaced or removed (undefined). */
export function txJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  next++;
  const line: Record<string, unknown> = {
    id: next,
    uuid: `6f1c2a9e-0000-4000-8000-${String(next).padStart(12, '0')}`,
    type: 'deposit',
    amount: '500',
    transaction_id: `UTR${next}`,
    photo: null,
    status: 'pending',
    note: null,
    created_at: '2024-03-05 14:07:00',
    updated_at: '2024-03-05 14:07:00',
  };
  for (const [key, value] of Object.entries(fields)) {
    // `{ note: undefined }` drops the key from the line, while `{ note: null }` keeps it as null.
    if (value === undefined) delete line[key];
    else line[key] = value;
  }
  return line;
}

export function walletJson(balance: unknown, transactions: unknown[]): Record<string, unknown> {
  return { wallet_balance: balance, transactions };
}
