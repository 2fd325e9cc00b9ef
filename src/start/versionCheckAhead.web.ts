import { sendVersionCheckEarly } from '../modules/auth/cubit/earlyVersionCheck';
import { device } from '../platform/device';

/**
 * The browser sends the version check as soon as start-up has the server's address and the
 * store, so that it travels while the rest of the code downloads; the splash acts on its answer.
 */
export function startVersionCheckEarly(): void {
  sendVersionCheckEarly(device().packageInfo.versionName());
}
