import type { JsonValue } from '../../../core/json';
import { asObject, readList, reqInt, reqString } from '../../../core/read';
import { reqDate } from '../../../core/readDate';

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
    const createdAt = reqDate(o, 'created_at');
    const updatedAt = reqDate(o, 'updated_at');
    return { id, userId, gameId, digit, amount, timeSlot, winStatus, createdAt, updatedAt };
  },

  /** The body's "bets", every element read; one bad element fails the whole list. */
  listFromBody(body: unknown): BidHistoryModel[] {
    return readList(asObject(body, 'body').bets, '"bets"', BidHistoryModel.fromJson);
  },
};
