/*
 * Turns the game's id into the bets address and posts the body there, passing on the API's
 * response or null as it comes.
 */
import type { AppContext } from '../../../core/appContext';
import { api, type ApiResponse, type JsonBody, type RequestOptions } from '../../../services/apiServices';
import { gameBetsUrl } from '../../../utils/constant/apiConstant';

export class BetRepository {
  betRepository(
    context: AppContext,
    body: JsonBody,
    gameId: number,
    options?: RequestOptions,
  ): Promise<ApiResponse | null> {
    return api.postDynamicData(context, gameBetsUrl(gameId), body, options);
  }
}
