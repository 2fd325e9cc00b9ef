import type { AppContext } from '../../../core/appContext';
import { HeldContext } from '../../../core/heldContext';
import { localDataSaver } from '../../../localData/localDataSaver';
import type { ApiResponse, JsonBody } from '../../../services/apiServices';
import { AppApi } from '../../../utils/constant/apiConstant';
import { AuthRepository } from '../repository/AuthRepository';

/** The version check's request body for the installed version. */
export function versionCheckBody(currentVersion: string): JsonBody {
  return { platform: 'android', current_version: currentVersion };
}

/**
 * The check the web page sent itself before any of the app's code ran (scripts/webPreload.js):
 * where it went, for which version, its answer, and whether it carried a given token.
 */
export type PageVersionCheck = Readonly<{
  url: string;
  version: string;
  answer: Promise<Response>;
  sentWith: (token: string) => boolean;
}>;

/** Whether the page's check is the very request the app would send now. */
async function sameAsOurs(page: PageVersionCheck, version: string): Promise<boolean> {
  if (page.url !== AppApi.versionCheck || page.version !== version) return false;
  return page.sentWith(await localDataSaver.getAuthToken());
}

type Early = { answer: Promise<ApiResponse | null>; context: HeldContext };
let sent = false;
let early: Early | null = null;

/**
 * Sends the version check now, while the rest of the code is still on its way, for the splash to
 * act on once its second has passed: its first check takes this answer instead of asking again.
 * A check the page sent already for the same address, version and token is read instead of
 * sending another; one that differs is left alone. What the client does with the context
 * meanwhile (a 401's way back to sign-in, a toast) waits for the splash's. Sent once; later calls
 * do nothing.
 */
export function sendVersionCheckEarly(
  currentVersion: Promise<string>,
  sentByPage: PageVersionCheck | null = null,
): void {
  if (sent) return;
  sent = true;
  const context = new HeldContext();
  const answer = currentVersion.then(
    async (version) => {
      const taken = sentByPage !== null && (await sameAsOurs(sentByPage, version));
      return new AuthRepository().versionCheck(context, versionCheckBody(version), {
        failureToast: false,
        sentAhead: taken ? sentByPage.answer : undefined,
      });
    },
    () => null,
  );
  early = { answer, context };
}

/** The early check's answer, once, with the caller's context bound to it; null when none was sent. */
export function takeEarlyVersionCheck(context: AppContext): Promise<ApiResponse | null> | null {
  if (!early) return null;
  const taken = early;
  early = null; // the next check asks the server itself
  taken.context.bind(context);
  return taken.answer;
}

/** Forgets the check sent ahead, as a new start would. */
export function resetEarlyVersionCheckForTests(): void {
  sent = false;
  early = null;
}
