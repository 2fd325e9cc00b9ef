import type { AppContext } from '../../../core/appContext';
import { api, type ApiResponse, type FormBody } from '../../../services/apiServices';
import { AppApi } from '../../../utils/constant/apiConstant';

export class ProfileRepository {
  profile(context: AppContext, form: FormBody): Promise<ApiResponse | null> {
    return api.postDynamicFormData(context, AppApi.profile, form);
  }

  userBid(context: AppContext): Promise<ApiResponse | null> {
    return api.getDynamicData(context, AppApi.userBid);
  }

  chat(context: AppContext): Promise<ApiResponse | null> {
    return api.getDynamicData(context, AppApi.chat);
  }

  /** The message travels in the query, encoded so that "&", "#", "+" and "=" arrive as typed. */
  sendMessage(context: AppContext, text: string): Promise<ApiResponse | null> {
    return api.postDynamicData(context, AppApi.sendMessage + encodeURIComponent(text), {});
  }
}
