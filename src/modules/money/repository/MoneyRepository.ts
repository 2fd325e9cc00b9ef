import type { AppContext } from '../../../core/appContext';
import { api, type ApiResponse, type FormBody } from '../../../services/apiServices';
import { AppApi } from '../../../utils/constant/apiConstant';

export const DEPOSIT_UPLOAD_TIMEOUT_MS = 120_000;

export class MoneyRepository {
  qrCode(context: AppContext): Promise<ApiResponse | null> {
    return api.getDynamicData(context, AppApi.qrCode);
  }

  /**
   * A deposit or a withdrawal request, as a form. A deposit carries its screenshot, which a slow
   * link needs longer for than the usual 30 seconds.
   */
  manageWallet(context: AppContext, form: FormBody): Promise<ApiResponse | null> {
    const options = form.type === 'deposit' ? { timeoutMs: DEPOSIT_UPLOAD_TIMEOUT_MS } : {};
    return api.postDynamicFormData(context, AppApi.manageWallet, form, options);
  }
}
