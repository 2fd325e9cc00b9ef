import { sendVersionCheckEarly, type PageVersionCheck } from '../modules/auth/cubit/earlyVersionCheck';
import { device } from '../platform/device';

declare global {
  interface Window {
    /** Left by the page's own script, which sends the check as soon as the page is parsed. */
    __earlyVersionCheck?: PageVersionCheck;
  }
}

/** The check the page sent, taken once: a later start-up asks the server itself. */
function takePageCheck(): PageVersionCheck | null {
  const page = typeof window === 'undefined' ? undefined : window.__earlyVersionCheck;
  if (page) delete window.__earlyVersionCheck;
  return page ?? null;
}

/**
 * The browser sends the version check as soon as start-up has the server's address and the
 * store, so that it travels while the rest of the code downloads; the splash acts on its answer.
 * A page whose own script sent it already (scripts/webPreload.js) is answered sooner still.
 */
export function startVersionCheckEarly(): void {
  sendVersionCheckEarly(device().packageInfo.versionName(), takePageCheck());
}
