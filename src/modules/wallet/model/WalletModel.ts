import type { JsonValue } from '../../../core/json';
import { asObject, FormatError, optString, readList, reqString } from '../../../core/read';
import { checkedDate, reqDateText } from '../../../core/readDate';

/** One wallet movement: a deposit or withdrawal under review, a stake paid or a win credited. */
export type Transaction = Readonly<{
  type: string;
  /** As received (text or number); shown through its text form. */
  amount: JsonValue;
  /** As received; an id that is not text is shown through its JSON text form. */
  transactionId: JsonValue;
  status: string;
  note: string;
  /** A zoned value stays in UTC, one without a zone is local time. */
  createdAt: Date;
}>;

/** A line as read: its date is made from the checked text once a row shows it. */
class Line implements Transaction {
  readonly type: string;
  readonly amount: JsonValue;
  readonly transactionId: JsonValue;
  readonly status: string;
  readonly note: string;
  private readonly createdAtText: string;
  private date: Date | undefined;

  constructor(
    type: string,
    amount: JsonValue,
    transactionId: JsonValue,
    status: string,
    note: string,
    createdAt: string,
  ) {
    this.type = type;
    this.amount = amount;
    this.transactionId = transactionId;
    this.status = status;
    this.note = note;
    this.createdAtText = createdAt;
  }

  get createdAt(): Date {
    return (this.date ??= checkedDate(this.createdAtText));
  }
}

export const Transaction = {
  fromJson(json: unknown): Transaction {
    const o = asObject(json, 'transaction');
    reqString(o, 'uuid');
    const type = reqString(o, 'type');
    // A movement without an amount says nothing; any value the server wrote is shown as written.
    if (!('amount' in o)) throw new FormatError('"amount" is missing');
    const amount = o.amount;
    const rawId = o.transaction_id;
    const transactionId = rawId === undefined || rawId === null ? '' : rawId;
    const status = reqString(o, 'status');
    const note = optString(o, 'note');
    const createdAt = reqDateText(o, 'created_at');
    reqDateText(o, 'updated_at');
    return new Line(type, amount, transactionId, status, note, createdAt);
  },
};

/** The balance the server keeps and the statement in the order received. */
export type WalletModel = Readonly<{
  /** Text exactly as received. */
  walletBalance: string;
  transactions: readonly Transaction[];
}>;

export const WalletModel = {
  empty(): WalletModel {
    return { walletBalance: '', transactions: [] };
  },

  fromJson(json: unknown): WalletModel {
    const o = asObject(json, 'wallet');
    const walletBalance = reqString(o, 'wallet_balance');
    const transactions = readList(o.transactions, 'transactions', Transaction.fromJson);
    return { walletBalance, transactions };
  },
};
