import type { AppContext } from '../../../core/appContext';
import { api, type ApiResponse, type FormBody, type RequestOptions } from '../../../services/apiServices';
import { AppApi, uploadTimeLimitMs } from '../../../utils/constant/apiConstant';

export class MoneyRepository {
  qrCode(context: AppContext): Promise<ApiResponse | null> {
    return api.getDynamicData(context, AppApi.qrCode);
  }

  /**
   * A deposit or a withdrawal request, as a form. A deposit carries its screenshot, which a slow
   * link needs longer for than the usual limit.
   */
  manageWallet(
    context: AppContext,
    form: FormBody,
    options: RequestOptions = {},
  ): Promise<ApiResponse | null> {
    const limit = form.type === 'deposit' ? { timeoutMs: uploadTimeLimitMs() } : {};
    return api.postDynamicFormData(context, AppApi.manageWallet, form, { ...options, ...limit });
  }
}
