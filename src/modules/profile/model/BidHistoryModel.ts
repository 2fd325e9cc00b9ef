import type { JsonValue } from '../../../core/json';
import { asObject, readList, reqInt, reqString } from '../../../core/read';
import { checkedDate, reqDateText } from '../../../core/readDate';

/** One of the player's bets with its outcome, as the bid history lists it. */
export type BidHistoryModel = Readonly<{
  id: number;
  userId: number;
  gameId: number;
  digit: number;
  /** The stake exactly as the server wrote it. */
  amount: string;
  timeSlot: string;
  /** "win", "loss", null while the slot is open; any other value is shown as it came. */
  winStatus: JsonValue;
  createdAt: Date;
  updatedAt: Date;
}>;

/** A bet as read: its dates are made from the checked texts once a row shows them. */
class Bet implements BidHistoryModel {
  readonly id: number;
  readonly userId: number;
  readonly gameId: number;
  readonly digit: number;
  readonly amount: string;
  readonly timeSlot: string;
  readonly winStatus: JsonValue;
  private readonly createdAtText: string;
  private readonly updatedAtText: string;
  private created: Date | undefined;
  private updated: Date | undefined;

  constructor(
    id: number,
    userId: number,
    gameId: number,
    digit: number,
    amount: string,
    timeSlot: string,
    winStatus: JsonValue,
    createdAt: string,
    updatedAt: string,
  ) {
    this.id = id;
    this.userId = userId;
    this.gameId = gameId;
    this.digit = digit;
    this.amount = amount;
    this.timeSlot = timeSlot;
    this.winStatus = winStatus;
    this.createdAtText = createdAt;
    this.updatedAtText = updatedAt;
  }

  get createdAt(): Date {
    return (this.created ??= checkedDate(this.createdAtText));
  }

  get updatedAt(): Date {
    return (this.updated ??= checkedDate(this.updatedAtText));
  }
}

export const BidHistoryModel = {
  fromJson(json: unknown): BidHistoryModel {
    const o = asObject(json, 'bet');
    const id = reqInt(o, 'id');
    const userId = reqInt(o, 'user_id');
    const gameId = reqInt(o, 'game_id');
    const digit = reqInt(o, 'digit');
    const amount = reqString(o, 'amount');
    const timeSlot = reqString(o, 'time_slot');
    const winStatus = o.win_status === undefined ? null : o.win_status;
    const createdAt = reqDateText(o, 'created_at');
    const updatedAt = reqDateText(o, 'updated_at');
    return new Bet(id, userId, gameId, digit, amount, timeSlot, winStatus, createdAt, updatedAt);
  },

  /** The body's "bets", every element read; one bad element fails the whole list. */
  listFromBody(body: unknown): BidHistoryModel[] {
    return readList(asObject(body, 'body').bets, '"bets"', BidHistoryModel.fromJson);
  },
};
