/*
 * Fetches the wallet statement with a single call through the shared api object and hands its
 * promise back untouched, null included.
 */
import type { AppContext } from '../../../core/appContext';
import { api, type ApiResponse, type RequestOptions } from '../../../services/apiServices';
import { AppApi } from '../../../utils/constant/apiConstant';

export class WalletRepository {
  wallet(context: AppContext, options?: RequestOptions): Promise<ApiResponse | null> {
    return api.getDynamicData(context, AppApi.wallet, options);
  }
}
