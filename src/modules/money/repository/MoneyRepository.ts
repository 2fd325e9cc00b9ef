import type { AppContext } from '../../../core/appContext';
import { api, type ApiResponse, type FormBody } from '../../../services/apiServices';
import { AppApi } from '../../../utils/constant/apiConstant';

export class MoneyRepository {
  qrCode(context: AppContext): Promise<ApiResponse | null> {
    return api.getDynamicData(context, AppApi.qrCode);
  }

  /** A deposit or a withdrawal request, as a form. */
  manageWallet(context: AppContext, form: FormBody): Promise<ApiResponse | null> {
    return api.postDynamicFormData(context, AppApi.manageWallet, form);
  }
}
