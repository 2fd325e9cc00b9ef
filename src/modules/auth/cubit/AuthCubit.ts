import type { AppContext } from '../../../core/appContext';
import { Cubit } from '../../../core/Cubit';
import { isJsonObject } from '../../../core/json';
import { oneAtATime } from '../../../core/oneAtATime';
import { session } from '../../../core/session';
import { asObject, FormatError, optString } from '../../../core/read';
import { localDataSaver } from '../../../localData/localDataSaver';
import { device } from '../../../platform/device';
import type { PushMessaging } from '../../../platform/types';
import type { ApiResponse, FormBody, JsonBody } from '../../../services/apiServices';
import { showServerMessage } from '../../../utils/widgets/toasts';
import { loadingOverlay } from '../../../utils/widgets/loadingOverlay';
import { findDepositToResume } from '../../money/cubit/depositResume';
import { User } from '../model/User';
import { AuthRepository } from '../repository/AuthRepository';
import { AuthInitial, type AuthState } from './AuthState';
import { takeEarlyVersionCheck } from './earlyVersionCheck';

type SignIn = { token: string; phoneNumber: string; wpNumber: string; user: User };

/** Reads the sign-in answer whole, so that nothing is stored from an answer that is only half right. */
function readSignIn(body: unknown): SignIn {
  const data = asObject(asObject(body, 'body').data, 'data');
  const token = data.token;
  if (typeof token !== 'string' || token === '') throw new FormatError('"token" is missing');
  const system = data.system === undefined || data.system === null ? {} : asObject(data.system, 'system');
  return {
    token,
    phoneNumber: optString(system, 'phone_number'),
    wpNumber: optString(system, 'wp_phone_number'),
    user: User.fromJson(data.user),
  };
}

/** Every account operation: version check, sign-in, registration, password change, sign-out. */
export class AuthCubit extends Cubit<AuthState> {
  readonly #repository = new AuthRepository();
  readonly #push: PushMessaging;
  /** The push token asked for ahead of sign-in; empty text when the service gave none. */
  #pushToken: Promise<string> | null = null;

  constructor(push: PushMessaging = device().pushMessaging) {
    super(AuthInitial());
    this.#push = push;
    // a second tap while the first request is out sends nothing
    this.login = oneAtATime(this.login.bind(this), undefined);
    this.register = oneAtATime(this.register.bind(this), undefined);
    this.changePassword = oneAtATime(this.changePassword.bind(this), undefined);
  }

  init(): void {
    this.emit(AuthInitial());
  }

  /**
   * Asks whether this version may still be used, then opens the dashboard or sign-in. A check
   * that yields nothing shows no toast: the splash says it cannot reach the server and tries again.
   * The first check goes on from the one start-up sent ahead, where there is one.
   */
  async versionCheck(context: AppContext, body: JsonBody): Promise<ApiResponse | null> {
    const response = await (takeEarlyVersionCheck(context) ??
      this.#repository.versionCheck(context, body, { failureToast: false }));
    if (!response) return null;
    if (isJsonObject(response.data) && response.data.needs_update === true) {
      context.showUpdatePopUp();
      return response;
    }
    const token = await localDataSaver.getAuthToken();
    if (token.length > 0) {
      // a deposit the last run left half-way opens Add Money (see DashboardScreen)
      await findDepositToResume();
      context.navigator.replaceAll('/dashboardScreen');
    } else context.navigator.replaceAll('/loginScreen');
    return response;
  }

  /**
   * Asks for notification permission and then the device's push token, once, ahead of sign-in:
   * the sign-in screen does so as it opens, so "Login" waits at most what is left of the
   * token's time limit.
   */
  preparePushToken(): void {
    this.#pushToken ??= (async () => {
      await this.#push.requestPermission().catch(() => false);
      return (await this.#push.getToken().catch(() => null)) ?? '';
    })();
  }

  async login(context: AppContext, email: string, password: string): Promise<void> {
    // Offline, or without Play services, the token may take its whole time limit: the player
    // sees at once that the tap was taken.
    loadingOverlay.show();
    this.preparePushToken();
    const fcmToken = await this.#pushToken!;
    // none came: the next sign-in asks again
    if (fcmToken === '') this.#pushToken = null;
    const response = await this.#repository.loginRepository(context, {
      email,
      password,
      fcm_token: fcmToken,
    });
    if (!response) return;
    let signIn: SignIn;
    try {
      signIn = readSignIn(response.data);
    } catch {
      return;
    }
    // From here on a late answer to the last session (a 401 above all) must not touch this one.
    session.next();
    await localDataSaver.setAuthToken(signIn.token);
    await localDataSaver.setPhoneNumber(signIn.phoneNumber);
    await localDataSaver.setWpNumber(signIn.wpNumber);
    await localDataSaver.setUserData(signIn.user);
    loadingOverlay.hide();
    // nothing of the last player on this phone may reach the dashboard
    context.resetSession();
    context.navigator.replaceAll('/dashboardScreen');
    showServerMessage(context, response);
  }

  async register(context: AppContext, body: FormBody): Promise<void> {
    const response = await this.#repository.register(context, body);
    if (!response) return;
    let token: string;
    try {
      token = optString(asObject(asObject(response.data, 'body').data, 'data'), 'token');
    } catch {
      return;
    }
    await localDataSaver.setAuthToken(token);
    context.navigator.push('/loginScreen');
    showServerMessage(context, response);
  }

  async changePassword(context: AppContext, body: FormBody): Promise<void> {
    const response = await this.#repository.changePassword(context, body);
    if (!response) return;
    context.navigator.pop();
    showServerMessage(context, response);
  }

  async logout(context: AppContext): Promise<void> {
    const response = await this.#repository.logout(context);
    if (!response) return;
    // The next player on this phone must not inherit the session or its record.
    await localDataSaver.setAuthToken('');
    await localDataSaver.clearUserData();
    context.navigator.replaceAll('/loginScreen');
    context.resetSession();
    showServerMessage(context, response);
  }
}
