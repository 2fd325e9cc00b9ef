import { float } from '../../../core/json';
import type { AddBetModel } from './AddBetModel';

export type GameType = 'single' | 'patti';

/** The body of the bets request, keys in the order the server reads them; stakes go out as 100.0. */
export function betsRequestBody(
  slot: string,
  gameId: number,
  bets: readonly AddBetModel[],
  gameType: GameType,
) {
  return {
    time_slot: slot,
    bets: bets.map((line) => ({ game_id: gameId, digit: line.digit, amount: float(line.amount) })),
    game_type: gameType,
  };
}
