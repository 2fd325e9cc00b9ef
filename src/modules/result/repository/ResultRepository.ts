import type { AppContext } from '../../../core/appContext';
import { api, type ApiResponse } from '../../../services/apiServices';
import { AppApi } from '../../../utils/constant/apiConstant';

export class ResultRepository {
  /** `page` in decimal, counting from 1. */
  result(context: AppContext, page: string): Promise<ApiResponse | null> {
    return api.getDynamicData(context, AppApi.result + page);
  }
}
