/*
 * Asks the server for one page of results by joining the page number straight onto the end of the
 * endpoint's text.
 */
import type { AppContext } from '../../../core/appContext';
import { api, type ApiResponse, type RequestOptions } from '../../../services/apiServices';
import { AppApi } from '../../../utils/constant/apiConstant';

export class ResultRepository {
  /** `page` in decimal, counting from 1. */
  result(context: AppContext, page: string, options?: RequestOptions): Promise<ApiResponse | null> {
    return api.getDynamicData(context, AppApi.result + page, options);
  }
}
