import type { AppContext } from '../../../core/appContext';
import { api, type ApiResponse } from '../../../services/apiServices';
import { AppApi, gameSlotsUrl } from '../../../utils/constant/apiConstant';

export class HomeRepository {
  homeBanners(context: AppContext): Promise<ApiResponse | null> {
    return api.getDynamicData(context, AppApi.homeBanners);
  }

  homeGameRepository(context: AppContext): Promise<ApiResponse | null> {
    return api.getDynamicData(context, AppApi.games);
  }

  gamesSlotsRepository(context: AppContext, gameId: number): Promise<ApiResponse | null> {
    return api.getDynamicData(context, gameSlotsUrl(gameId));
  }
}
