/*
 * Sends the account requests through the shared api, pairing each one with its entry in AppApi.
 * The class keeps no state and returns the api's promise as it is, so callers must handle a null
 * result as well as a response. Sign-in, registration and password change take form bodies; the
 * version check and logout do not.
 */
import type { AppContext } from '../../../core/appContext';
import {
  api,
  type ApiResponse,
  type FormBody,
  type JsonBody,
  type RequestOptions,
} from '../../../services/apiServices';
import { AppApi } from '../../../utils/constant/apiConstant';

export class AuthRepository {
  versionCheck(context: AppContext, body: JsonBody, options?: RequestOptions): Promise<ApiResponse | null> {
    return api.postDynamicData(context, AppApi.versionCheck, body, options);
  }

  loginRepository(context: AppContext, body: FormBody): Promise<ApiResponse | null> {
    return api.postDynamicFormData(context, AppApi.login, body);
  }

  register(context: AppContext, body: FormBody): Promise<ApiResponse | null> {
    return api.postDynamicFormData(context, AppApi.register, body);
  }

  changePassword(context: AppContext, body: FormBody): Promise<ApiResponse | null> {
    return api.postDynamicFormData(context, AppApi.changePassword, body);
  }

  logout(context: AppContext): Promise<ApiResponse | null> {
    return api.postDynamicData(context, AppApi.logout, {});
  }
}
