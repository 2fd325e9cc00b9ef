import type { AppContext } from '../../../core/appContext';
import { Cubit } from '../../../core/Cubit';
import { isJsonObject } from '../../../core/json';
import { oneAtATime } from '../../../core/oneAtATime';
import { session } from '../../../core/session';
import { asObject, FormatError, optString } from '../../../core/read';
import { localDataSaver } from '../../../localData/localDataSaver';
import { device } from '../../../platform/device';
import { pushTokenTimeLimitMs } from '../../../platform/timeLimit';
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

/**
 * One request for the device's push token, and the time limit it runs within: the service may
 * never answer (offline, or without its configuration).
 */
class PushTokenRequest {
  /** The token, or null when the service gave none or the limit passed first. */
  readonly answer: Promise<string | null>;
  answered = false;
  #timeUp = false;
  #waitedFor = false;
  #timer: ReturnType<typeof setTimeout> | undefined;
  readonly #limit: Promise<null>;
  readonly #push: PushMessaging;

  constructor(push: PushMessaging, { withPermission }: { withPermission: boolean }) {
    this.#push = push;
    this.#limit = new Promise((resolve) => {
      this.#timer = setTimeout(() => {
        this.#timeUp = true;
        resolve(null);
      }, pushTokenTimeLimitMs);
    });
    this.answer = this.#within(
      (async () => {
        if (withPermission) await push.requestPermission().catch(() => false);
        return push.getToken();
      })(),
    ).then((token) => {
      this.answered = true;
      // the limit counts on only for a sign-in already waiting, which may ask again within it
      if (!this.#waitedFor) this.end();
      return token;
    });
  }

  /** The answer for a sign-in that waits for it, and may ask again within the same limit. */
  waitFor(): Promise<string | null> {
    this.#waitedFor = true;
    return this.answer;
  }

  /** Asks the service once more, waiting for what is left of the same limit. */
  askAgain(): Promise<string | null> {
    return this.#timeUp ? Promise.resolve(null) : this.#within(this.#push.getToken());
  }

  end(): void {
    clearTimeout(this.#timer);
  }

  #within(request: Promise<string | null>): Promise<string | null> {
    return Promise.race([request.catch(() => null), this.#limit]).then((token) => token || null);
  }
}

/** Every account operation: version check, sign-in, registration, password change, sign-out. */
export class AuthCubit extends Cubit<AuthState> {
  readonly #repository = new AuthRepository();
  readonly #push: PushMessaging;
  /** The push token asked for as the sign-in screen opened, until a sign-in takes it. */
  #earlyPushToken: PushTokenRequest | null = null;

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
   * Asks for notification permission and then the device's push token ahead of sign-in: the
   * sign-in screen does so as it opens, so that "Login" mostly finds the token there.
   */
  preparePushToken(): void {
    this.#earlyPushToken?.end();
    this.#earlyPushToken = new PushTokenRequest(this.#push, { withPermission: true });
  }

  /**
   * The token for this sign-in, waited for at most one time limit: the early request's while it
   * is still out, else one counted from the tap. What the early request brought is used once;
   * when it brought none the service is asked again, since it may have a token by now. Every
   * later sign-in asks afresh, so a token the service has since replaced never goes out.
   */
  async #pushTokenForSignIn(): Promise<string> {
    const early = this.#earlyPushToken;
    this.#earlyPushToken = null;
    if (early && !early.answered) {
      const token = (await early.waitFor()) ?? (await early.askAgain());
      early.end();
      return token ?? '';
    }
    const brought = early ? await early.answer : null;
    if (brought !== null) return brought;
    const request = new PushTokenRequest(this.#push, { withPermission: early === null });
    const token = await request.waitFor();
    request.end();
    return token ?? '';
  }

  async login(context: AppContext, email: string, password: string): Promise<void> {
    // Offline, or without Play services, the token may take its whole time limit: the player
    // sees at once that the tap was taken.
    loadingOverlay.show();
    const fcmToken = await this.#pushTokenForSignIn();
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
