/*
 * Sends the home module's requests through the shared `api` and passes its answer on unchanged;
 * callers take null as a load that gave no usable answer.
 */
import type { AppContext } from '../../../core/appContext';
import { api, type ApiResponse, type RequestOptions } from '../../../services/apiServices';
import { AppApi, gameSlotsUrl } from '../../../utils/constant/apiConstant';

export class HomeRepository {
  homeBanners(context: AppContext, options?: RequestOptions): Promise<ApiResponse | null> {
    return api.getDynamicData(context, AppApi.homeBanners, options);
  }

  homeGameRepository(context: AppContext, options?: RequestOptions): Promise<ApiResponse | null> {
    return api.getDynamicData(context, AppApi.games, options);
  }

  /**
   * Takes no request options, unlike the two loads above.
   */
  gamesSlotsRepository(context: AppContext, gameId: number): Promise<ApiResponse | null> {
    return api.getDynamicData(context, gameSlotsUrl(gameId));
  }
}
