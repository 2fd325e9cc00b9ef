/*
 * Sends the profile area's requests through the shared api object, pairing each with its AppApi
 * path. The answer, or null, goes back to the caller unread, so judging it is left to the caller.
 */
import type { AppContext } from '../../../core/appContext';
import { api, type ApiResponse, type FormBody, type RequestOptions } from '../../../services/apiServices';
import { AppApi } from '../../../utils/constant/apiConstant';

export class ProfileRepository {
  profile(context: AppContext, form: FormBody): Promise<ApiResponse | null> {
    return api.postDynamicFormData(context, AppApi.profile, form);
  }

  userBid(context: AppContext, options?: RequestOptions): Promise<ApiResponse | null> {
    return api.getDynamicData(context, AppApi.userBid, options);
  }

  chat(context: AppContext, options?: RequestOptions): Promise<ApiResponse | null> {
    return api.getDynamicData(context, AppApi.chat, options);
  }

  /** The message travels in the query, encoded so that "&", "#", "+" and "=" arrive as typed. */
  sendMessage(context: AppContext, text: string): Promise<ApiResponse | null> {
    // For "a&b" the path ends in a%26b; the posted body stays an empty object.
    return api.postDynamicData(context, AppApi.sendMessage + encodeURIComponent(text), {});
  }
}
