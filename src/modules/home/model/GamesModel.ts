import { asObject, FormatError, reqInt, reqString } from '../../../core/read';
import { reqDate } from '../../../core/readDate';

/** One game of the catalogue; travels to the slots and bet screens as "gamesModel". */
export type GamesModel = Readonly<{
  id: number;
  name: string;
  minBet: string;
  maxBet: string;
  status: string;
}>;

export const GamesModel = {
  fromJson(json: unknown): GamesModel {
    const o = asObject(json, 'game');
    const game = {
      id: reqInt(o, 'id'),
      name: reqString(o, 'name'),
      minBet: reqString(o, 'min_bet'),
      maxBet: reqString(o, 'max_bet'),
      status: reqString(o, 'status'),
    };
    // Both dates must be readable even though the record does not keep them.
    reqDate(o, 'created_at');
    reqDate(o, 'updated_at');
    if (!Number.isSafeInteger(game.id)) throw new FormatError('"id" is out of range');
    return game;
  },
};
