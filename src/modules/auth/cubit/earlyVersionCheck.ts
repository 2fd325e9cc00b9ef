import type { AppContext } from '../../../core/appContext';
import { HeldContext } from '../../../core/heldContext';
import type { ApiResponse, JsonBody } from '../../../services/apiServices';
import { AuthRepository } from '../repository/AuthRepository';

/** The version check's request body for the installed version. */
export function versionCheckBody(currentVersion: string): JsonBody {
  return { platform: 'android', current_version: currentVersion };
}

type Early = { answer: Promise<ApiResponse | null>; context: HeldContext };
let sent = false;
let early: Early | null = null;

/**
 * Sends the version check now, while the rest of the code is still on its way, for the splash to
 * act on once its second has passed: its first check takes this answer instead of asking again.
 * What the client does with the context meanwhile (a 401's way back to sign-in, a toast) waits
 * for the splash's. Sent once; later calls do nothing.
 */
export function sendVersionCheckEarly(currentVersion: Promise<string>): void {
  if (sent) return;
  sent = true;
  const context = new HeldContext();
  const answer = currentVersion.then(
    (version) =>
      new AuthRepository().versionCheck(context, versionCheckBody(version), { failureToast: false }),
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
